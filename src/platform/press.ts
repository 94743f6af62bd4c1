/** The press events a button hands to a `PressStart`. */
export interface PressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerCancel: (event: PointerEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
}

/** Whether the page has had a completed press: before that, a browser refuses to start sound. */
export function pageHasBeenActive(): boolean {
  // Missing where the browser predates it: then every press waits for its click, as it always did.
  return navigator.userActivation?.hasBeenActive ?? false;
}

/**
 * Acts once per press, as early as the browser lets it: at the primary pointer's `pointerdown`
 * once the page has been used, else at the `click`. Keyboard and assistive technology only ever
 * send a click, so they act there as before.
 */
export class PressStart {
  /** The pointer whose press has acted already: its click must not act again. */
  private actedFor: number | undefined;

  constructor(
    private readonly act: () => void,
    private readonly hasBeenActive: () => boolean = pageHasBeenActive,
  ) {}

  readonly handlers: PressHandlers = {
    onPointerDown: (event) => {
      // A second finger is not a press of its own.
      if (!event.isPrimary) return;
      // A new press: whatever the previous one left behind no longer counts.
      this.actedFor = undefined;
      if (event.button !== 0 || !this.hasBeenActive()) return;
      this.actedFor = event.pointerId;
      this.act();
    },
    onPointerCancel: (event) => {
      // The press is over without a click; a sound it started keeps playing, as a panic button should.
      if (event.pointerId === this.actedFor) this.actedFor = undefined;
    },
    onClick: (event) => {
      // The keyboard's and assistive technology's clicks count no clicks (`detail` 0): they are
      // presses of their own, even while a finger rests on the button.
      if (event.detail === 0) {
        this.act();
        return;
      }
      // A pointer's click ends its press, which may have acted already at its pointerdown.
      const acted = this.actedFor !== undefined;
      this.actedFor = undefined;
      if (!acted) this.act();
    },
  };
}
