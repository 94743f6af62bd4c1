import type { Milliseconds } from '../units.ts';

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
 * Calls `onScroll` at each scroll of the page, of its visual viewport or of anything in it,
 * until the returned stop is called.
 */
export type ScrollWatch = (onScroll: () => void) => () => void;

export const watchPageScroll: ScrollWatch = (onScroll) => {
  // Scroll events do not bubble: caught on the way down, they tell of any scroller on the page.
  const options = { capture: true, passive: true };
  document.addEventListener('scroll', onScroll, options);
  window.visualViewport?.addEventListener('scroll', onScroll, options);
  return () => {
    document.removeEventListener('scroll', onScroll, options);
    window.visualViewport?.removeEventListener('scroll', onScroll, options);
  };
};

/**
 * How long after a `pointercancel` its scroll, if it is one, has shown. In Chromium the page's
 * first scroll event follows the cancel by one to three frames (15–49 ms measured); the rest is
 * room for a slow phone.
 */
export const scrollShowsWithin: Milliseconds = 200;

export interface PressStartOptions {
  /** Takes back a press that acted at its pointerdown and was a scroll; by default `act` again. */
  readonly undo?: () => void;
  readonly hasBeenActive?: () => boolean;
  readonly watchScroll?: ScrollWatch;
}

/**
 * Acts once per press, as early as the browser lets it: at the primary pointer's `pointerdown`
 * once the page has been used, else at the `click`. Keyboard and assistive technology only ever
 * send a click, so they act there as before. A finger or pen that the browser takes for a scroll
 * is no press: its `pointercancel` followed by the page's scroll takes back what its pointerdown
 * did. A cancel without a scroll (a second finger, the system taking the touch) stays a press.
 */
export class PressStart {
  /** The pointer whose press has acted already: its click must not act again. */
  private actedFor: number | undefined;
  /** Stops listening for the scroll that would make a cancelled press no press. */
  private stopWaitingForScroll: (() => void) | undefined;
  private readonly undo: () => void;
  private readonly hasBeenActive: () => boolean;
  private readonly watchScroll: ScrollWatch;

  constructor(
    private readonly act: () => void,
    options: PressStartOptions = {},
  ) {
    this.undo = options.undo ?? act;
    this.hasBeenActive = options.hasBeenActive ?? pageHasBeenActive;
    this.watchScroll = options.watchScroll ?? watchPageScroll;
  }

  readonly handlers: PressHandlers = {
    onPointerDown: (event) => {
      // A second finger is not a press of its own.
      if (!event.isPrimary) return;
      // A new press: whatever the previous one left behind no longer counts.
      this.actedFor = undefined;
      this.stopWaitingForScroll?.();
      if (event.button !== 0 || !this.hasBeenActive()) return;
      this.actedFor = event.pointerId;
      this.act();
    },
    onPointerCancel: (event) => {
      if (event.pointerId !== this.actedFor) return;
      // The press is over without a click: if the page now scrolls, it was a swipe.
      this.actedFor = undefined;
      this.waitForScroll();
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

  private waitForScroll(): void {
    const stopWatching = this.watchScroll(() => {
      stop();
      this.undo();
    });
    const timer = setTimeout(() => stop(), scrollShowsWithin);
    const stop = () => {
      stopWatching();
      clearTimeout(timer);
      if (this.stopWaitingForScroll === stop) this.stopWaitingForScroll = undefined;
    };
    this.stopWaitingForScroll = stop;
  }
}
