import { Listeners } from '../listeners.ts';
import type { Milliseconds } from '../units.ts';

/** The press events a button hands to a `LandingPressRecognizer`. */
export interface PressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerCancel: (event: PointerEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
}

/** Whether the page has had a completed press: before that, a browser refuses to start sound. */
function pageHasBeenActive(): boolean {
  // Missing where the browser predates it: then every press waits for its click, as it always did.
  return navigator.userActivation?.hasBeenActive ?? false;
}

/**
 * Calls `onScroll` at each scroll of the page, of its visual viewport or of anything in it,
 * until the returned stop is called.
 */
export type ScrollWatch = (onScroll: () => void) => () => void;

const watchPageScroll: ScrollWatch = (onScroll) => {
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
 * The touches resting on the screen, as the page's touch events tell them: a scroll that a
 * touch starts comes while its fingers rest, or just after the last lifts.
 */
export interface TouchWatch {
  /** Starts following the page's touch events, if it does not yet. */
  readonly follow: () => void;
  /** How many touches rest on the screen, as the latest touch event told. */
  readonly resting: () => number;
  /** Calls `onLifted` when the last resting touch lifts, until the returned stop is called. */
  readonly whenLifted: (onLifted: () => void) => () => void;
}

function documentTouches(): TouchWatch {
  let resting = 0;
  let following = false;
  const lifted = new Listeners();
  const told = (event: Event) => {
    resting = (event as TouchEvent).touches.length;
    if (resting === 0) lifted.notify();
  };
  return {
    follow: () => {
      if (following) return;
      following = true;
      // Passive, so that no scroll ever waits for them; caught on the way down, before any
      // handler of the page's can stop them.
      const options = { capture: true, passive: true };
      for (const type of ['touchstart', 'touchend', 'touchcancel'])
        document.addEventListener(type, told, options);
    },
    resting: () => resting,
    whenLifted: lifted.add,
  };
}

/** The page's own touches, followed from the first touch press on. */
const pageTouches: TouchWatch = documentTouches();

/**
 * How long after the last finger lifts, or after a `pointercancel` without resting fingers (a pen),
 * its scroll, if it is one, has shown. Measured in Chromium: the first scroll event comes 5–40 ms
 * after the cancel of one finger but 245–370 ms after that of two (they scroll only after about
 * 60 px), and never later than 31 ms after the last finger lifts, with the page's main thread
 * six times slower too; the rest is room for a slow phone.
 */
export const scrollShowsWithin: Milliseconds = 200;

export interface LandingPressOptions {
  /** Takes back a press that acted at its pointerdown and was a scroll; by default `act` again. */
  readonly undo?: () => void;
  readonly hasBeenActive?: () => boolean;
  readonly watchScroll?: ScrollWatch;
  readonly touches?: TouchWatch;
}

/**
 * Acts once per press, as early as the browser lets it: at the primary pointer's `pointerdown`
 * once the page has been used, else at the `click`. Keyboard and assistive technology only ever
 * send a click, so they act there as before. A finger or pen that the browser takes for a scroll
 * is no press: its `pointercancel` followed by the page's scroll takes back what its pointerdown
 * did, whenever the scroll comes while the fingers rest or just after the last lifts, however
 * many fingers and however slow the phone. A cancel without a scroll (the system taking the
 * touch, fingers lifted before they scroll) stays a press.
 */
export class LandingPressRecognizer {
  /** The pointer whose press has acted already: its click must not act again. */
  private actedFor: number | undefined;
  /** Stops listening for the scroll that would make a cancelled press no press. */
  private stopWaitingForScroll: (() => void) | undefined;
  private readonly undo: () => void;
  private readonly hasBeenActive: () => boolean;
  private readonly watchScroll: ScrollWatch;
  private readonly touches: TouchWatch;

  constructor(
    private readonly act: () => void,
    options: LandingPressOptions = {},
  ) {
    this.undo = options.undo ?? act;
    this.hasBeenActive = options.hasBeenActive ?? pageHasBeenActive;
    this.watchScroll = options.watchScroll ?? watchPageScroll;
    this.touches = options.touches ?? pageTouches;
  }

  readonly handlers: PressHandlers = {
    onPointerDown: (event) => {
      // A second finger is not a press of its own.
      if (!event.isPrimary) return;
      // Its touch event comes after this pointerdown: followed from now on, it is counted.
      if (event.pointerType === 'touch') this.touches.follow();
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
      this.waitForScroll(event.pointerType === 'touch' && this.touches.resting() > 0);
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

  /**
   * Takes the press back at the page's next scroll: while fingers rest (`untilLifted`), then for
   * `scrollShowsWithin` after the last has lifted, or else after the cancel.
   */
  private waitForScroll(untilLifted: boolean): void {
    const stopWatching = this.watchScroll(() => {
      stop();
      this.undo();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const closeSoon = () => {
      stopWaitingForLift();
      timer ??= setTimeout(() => stop(), scrollShowsWithin);
    };
    const stopWaitingForLift = untilLifted ? this.touches.whenLifted(closeSoon) : () => {};
    if (!untilLifted) closeSoon();
    const stop = () => {
      stopWatching();
      stopWaitingForLift();
      clearTimeout(timer);
      if (this.stopWaitingForScroll === stop) this.stopWaitingForScroll = undefined;
    };
    this.stopWaitingForScroll = stop;
  }
}
