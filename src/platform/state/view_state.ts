import type { ComponentChild } from 'preact';
import type { ViewContext } from './view_context.ts';

import { Listeners } from '../listeners.ts';

/**
 * Base of a screen's state object. `setState` runs a change at once and then re-renders the
 * view that subscribed; the state's own logic can be driven without rendering anything.
 */
export abstract class ViewState {
  private readonly listeners = new Listeners();
  private version = 0;
  private disposed = false;

  /** Whether the state is still part of the view tree. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** Runs once before the first build. */
  initState(): void {}

  /** Describes the view for the current state. */
  abstract build(context: ViewContext): ComponentChild;

  /** Runs once when the state leaves the view tree for good. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Runs `change`, then schedules a rebuild; on a disposed state the scheduling throws. */
  setState(change: () => void): void {
    change();
    if (this.disposed) {
      throw new Error('setState() called after dispose(): the view is no longer in the tree.');
    }
    this.version += 1;
    this.listeners.notify();
  }

  /** Subscribes the view; returns the unsubscribe function. */
  readonly subscribe = this.listeners.add;

  /** Changes with every state update; the view's snapshot for re-rendering. */
  readonly getVersion = (): number => this.version;
}
