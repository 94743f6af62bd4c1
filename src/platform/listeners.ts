/**
 * A set of callbacks to notify. Notifying walks a copy, so that a listener may unsubscribe
 * itself, or another, while it runs.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly callbacks = new Set<(...args: Args) => void>();

  /** How many listeners are subscribed. */
  get size(): number {
    return this.callbacks.size;
  }

  /** Subscribes `listener`; returns its unsubscribe function. */
  readonly add = (listener: (...args: Args) => void): (() => void) => {
    this.callbacks.add(listener);
    return () => {
      this.callbacks.delete(listener);
    };
  };

  /** Calls every listener subscribed when the call begins. */
  notify(...args: Args): void {
    for (const listener of [...this.callbacks]) listener(...args);
  }

  /** Unsubscribes every listener. */
  clear(): void {
    this.callbacks.clear();
  }
}
