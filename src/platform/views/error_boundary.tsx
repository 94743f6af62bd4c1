import { Component, type ComponentChild, type ComponentChildren } from 'preact';

/** Where the root remembers that it has just reloaded after a fault, for one tab. */
const reloadMarkKey = 'reloaded-after-render-fault';
/** A fault again within this long of that reload is not one a reload mends. */
const reloadMemoryMs = 30_000;

/** What a boundary does about a fault in a view below it; the fault has already been reported. */
export interface FaultHandling {
  /** Removes the faulty part and lets the rest of the screen go on: a route pops itself. */
  readonly recover?: () => void;
  /** Starts the page afresh; the root's way, tried once. */
  readonly reload?: () => void;
  /** Where the reload mark is kept; the tab's session storage unless a test gives its own. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Catches a fault while its children render or run their effects, reports it to the console,
 * and never leaves a blank screen: a part that can go goes (the screen below keeps working),
 * the root reloads once, and only a fault that a reload did not mend shows a Reload button.
 */
export class ErrorBoundary extends Component<
  FaultHandling & { children: ComponentChildren },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  override componentDidCatch(error: unknown): void {
    console.error('A view failed:', error);
    // The faulty children are not drawn again, whatever comes next.
    this.setState({ failed: true });
    const { recover, reload } = this.props;
    if (recover) recover();
    else if (reload && this.mayReload()) reload();
  }

  /** Whether no reload after a fault happened just now; marks the one about to happen. */
  private mayReload(): boolean {
    try {
      // Inside the try: where site data is blocked, even reading `sessionStorage` throws.
      const storage = this.props.storage ?? sessionStorage;
      const last = Number(storage.getItem(reloadMarkKey) ?? 0);
      if (Date.now() - last < reloadMemoryMs) return false;
      storage.setItem(reloadMarkKey, String(Date.now()));
      return true;
    } catch {
      // No storage (blocked or full): a reload could not tell it had been tried, so it is not.
      return false;
    }
  }

  override render(): ComponentChild {
    if (!this.state.failed) return this.props.children;
    if (this.props.recover) return null;
    const reload = this.props.reload ?? (() => location.reload());
    return (
      <button type="button" class="fault-reload" onClick={reload}>
        ⟳ Reload
      </button>
    );
  }
}
