import type { RouteNavigator, RouteBuilder } from './route_navigator.ts';
import {
  currentRouteId,
  isStaleRouteEntry,
  onHistoryMove,
  pushRouteEntry,
  removeRouteEntry,
} from '../bridges/history.ts';
import { Listeners } from '../listeners.ts';

export interface Route {
  readonly id: number;
  readonly build: RouteBuilder;
}

interface Entry extends Route {
  readonly popped: () => void;
}

/**
 * The stack of routes over the home screen, each with a history entry: going back pops the top
 * route, and a route popped another way takes its entry with it.
 */
export class RouteStack implements RouteNavigator {
  private entries: Entry[] = [];
  private nextId = 1;
  /** History moves that this stack caused itself and must not act on. */
  private ownMoves = 0;
  private readonly listeners = new Listeners();

  /** Starts following the browser's history, first leaving an entry an earlier page left. */
  attach(): () => void {
    const detach = onHistoryMove(() => this.onHistoryMove());
    this.leaveStaleEntry();
    return detach;
  }

  /** Subscribes to every change of the stack; returns the unsubscribe function. */
  readonly subscribe = this.listeners.add;

  /** The routes, bottom first; a new array at every change. */
  readonly getRoutes = (): readonly Route[] => this.entries;

  push(build: RouteBuilder): Promise<void> {
    return new Promise<void>((popped) => {
      const id = this.nextId++;
      this.entries = [...this.entries, { id, build, popped }];
      pushRouteEntry(id);
      this.listeners.notify();
    });
  }

  pop(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    this.remove(top);
    if (currentRouteId() === top.id) {
      this.ownMoves += 1;
      removeRouteEntry();
    }
  }

  private onHistoryMove(): void {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    // Going back left the entries of every route above the current one.
    const current = currentRouteId();
    const keep = this.entries.findIndex((entry) => entry.id === current);
    for (const entry of this.entries.slice(keep + 1).reverse()) this.remove(entry);
    this.leaveStaleEntry();
  }

  /**
   * Goes back over an entry whose route is gone (left by an earlier page, or reached again by
   * going forward): it has nothing to close, and would only swallow one press of Back.
   */
  private leaveStaleEntry(): void {
    const current = currentRouteId();
    const orphan = current !== undefined && !this.entries.some((entry) => entry.id === current);
    if (!orphan && !isStaleRouteEntry()) return;
    this.ownMoves += 1;
    removeRouteEntry();
  }

  private remove(entry: Entry): void {
    this.entries = this.entries.filter((other) => other !== entry);
    entry.popped();
    this.listeners.notify();
  }
}
