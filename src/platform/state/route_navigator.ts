import type { ComponentChild } from 'preact';

/** A route drawn over the routes below it; `close` pops it from the stack. */
export type RouteBuilder = (close: () => void) => ComponentChild;

/** The stack of routes over the home screen. */
export interface RouteNavigator {
  /** Pushes a route over the others; resolves when it has been popped. */
  push(route: RouteBuilder): Promise<void>;
  /** Pops the top-most route. */
  pop(): void;
}
