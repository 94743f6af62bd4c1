/*
 * Plays scripted sequences of pointer, click, touch and scroll events on a toggling raised button
 * and checks between them how often it has acted. The table holds the gestures as data, `dispatch`
 * turns each step into a DOM event or a wait, and one parameterised test walks the steps in order.
 * Whether the page counts as used is set on `navigator` before the button is drawn. That setting
 * and the number of resting touches outlive a case, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { act, render, screen } from '@testing-library/preact';
import { scrollShowsWithin } from './press.ts';
import { RaisedButton } from './widgets.tsx';

type Pointer = 'touch' | 'mouse' | 'pen';

/**
 * The numbers among the steps are running totals since the gesture began, not presses since the
 * previous number.
 */
interface Gesture {
  readonly name: string;
  /** The page has had a completed press before this one. */
  readonly used: boolean;
  /** Events in order; a number is how many times the press has acted by then. */
  readonly steps: readonly (Step | number)[];
}

type Step =
  | {
      /**
       * What a step leaves out is filled in by `dispatch`: button 0, primary, pointer id 1.
       */
      readonly down: Pointer;
      readonly button?: number;
      readonly isPrimary?: boolean;
      readonly id?: number;
    }
  /** The browser takes this pointer (a touch unless said). */
  | { readonly cancel: number; readonly pointer?: Pointer }
  | { readonly click: 'pointer' | 'keyboard' }
  /** A touch event: this many touches rest on the screen now. */
  | { readonly touches: number }
  /** The page scrolls (the document's scroll event). */
  | 'scroll'
  /** The scroll of a cancel has had its time to show. */
  | 'later';

/**
 * On a used page a press acts at pointerdown and its click adds nothing; on a fresh page it waits
 * for the click. A press that turns out to be a scroll is taken back by acting a second time. In
 * the case of a touch that the page scrolls, the down gives 1, the cancel leaves 1, the first
 * scroll gives 2 and the second scroll still leaves 2. With no finger resting, a scroll after
 * `later` no longer takes the press back; while fingers rest it still does.
 */
const presses: readonly Gesture[] = [
  { name: 'touch', used: true, steps: [{ down: 'touch' }, 1, { click: 'pointer' }, 1] },
  { name: 'mouse', used: true, steps: [{ down: 'mouse' }, 1, { click: 'pointer' }, 1] },
  { name: 'pen', used: true, steps: [{ down: 'pen' }, 1, { click: 'pointer' }, 1] },
  { name: 'keyboard (Enter, Space)', used: true, steps: [{ click: 'keyboard' }, 1] },
  {
    name: 'first touch of a fresh page',
    used: false,
    steps: [{ down: 'touch' }, 0, { click: 'pointer' }, 1],
  },
  {
    name: 'first mouse press of a fresh page',
    used: false,
    steps: [{ down: 'mouse' }, 0, { click: 'pointer' }, 1],
  },
  {
    name: 'touch cancelled without a scroll (the system takes it)',
    used: true,
    steps: [{ down: 'touch', id: 7 }, 1, { cancel: 7 }, 1, 'later', 'scroll', 1],
  },
  {
    name: 'touch that the page scrolls: the cancel, then the scroll',
    used: true,
    steps: [{ down: 'touch', id: 7 }, 1, { cancel: 7 }, 1, 'scroll', 2, 'scroll', 2, 'later', 2],
  },
  {
    name: 'pen that the page scrolls',
    used: true,
    steps: [{ down: 'pen', id: 7 }, 1, { cancel: 7, pointer: 'pen' }, 'scroll', 2],
  },
  {
    name: 'touch that scrolls a fresh page',
    used: false,
    steps: [{ down: 'touch', id: 7 }, 0, { cancel: 7 }, 'scroll', 0],
  },
  {
    name: 'scroll while a finger rests, then the finger lifts',
    used: true,
    steps: [{ down: 'touch' }, 1, 'scroll', 1, { click: 'pointer' }, 1],
  },
  {
    name: 'swipe, and a tap before its scroll shows',
    used: true,
    steps: [
      { down: 'touch', id: 7 },
      { cancel: 7 },
      { down: 'touch', id: 8 },
      2,
      'scroll',
      { click: 'pointer' },
      2,
    ],
  },
  {
    name: 'second finger makes the browser cancel the first',
    used: true,
    steps: [
      { down: 'touch', id: 1 },
      { down: 'touch', id: 2, isPrimary: false },
      { cancel: 1 },
      { cancel: 2 },
      1,
      'later',
      1,
    ],
  },
  {
    name: 'two-finger scroll: the cancel, then the scroll long after it while the fingers rest',
    used: true,
    steps: [
      { down: 'touch', id: 1 },
      { touches: 1 },
      { down: 'touch', id: 2, isPrimary: false },
      { touches: 2 },
      { cancel: 1 },
      { cancel: 2 },
      1,
      'later',
      1,
      'scroll',
      2,
      { touches: 1 },
      { touches: 0 },
      'later',
      'scroll',
      2,
    ],
  },
  {
    name: 'touch that scrolls just after its finger lifts',
    used: true,
    steps: [
      { down: 'touch', id: 7 },
      { touches: 1 },
      { cancel: 7 },
      'later',
      { touches: 0 },
      'scroll',
      2,
    ],
  },
  {
    name: 'touch cancelled and lifted without a scroll',
    used: true,
    steps: [
      { down: 'touch', id: 7 },
      { touches: 1 },
      { cancel: 7 },
      { touches: 0 },
      'later',
      'scroll',
      1,
    ],
  },
  {
    name: 'two fingers lifted one by one, the scroll after the last',
    used: true,
    steps: [
      { down: 'touch', id: 1 },
      { touches: 2 },
      { cancel: 1 },
      { touches: 1 },
      'later',
      { touches: 0 },
      'scroll',
      2,
    ],
  },
  {
    name: 'cancelled touch, then a keyboard press',
    used: true,
    steps: [{ down: 'touch', id: 7 }, { cancel: 7 }, 1, { click: 'keyboard' }, 2],
  },
  { name: 'right mouse button', used: true, steps: [{ down: 'mouse', button: 2 }, 0] },
  {
    name: 'second finger while the first rests',
    used: true,
    steps: [
      { down: 'touch', id: 1 },
      { down: 'touch', id: 2, isPrimary: false },
      1,
      { click: 'pointer' },
      1,
    ],
  },
  {
    name: 'Enter while a finger rests, then the finger lifts',
    used: true,
    steps: [{ down: 'touch' }, { click: 'keyboard' }, 2, { click: 'pointer' }, 2],
  },
  {
    name: 'finger slides off (no click), then a keyboard press',
    used: true,
    steps: [{ down: 'touch' }, 1, { click: 'keyboard' }, 2],
  },
];

async function dispatch(target: HTMLElement, step: Step): Promise<void> {
  // The order of these tests matters, because `in` throws on a string. `touches` is guarded by
  // `typeof` while `later` is still possible; after that only objects are left and a bare `in`
  // will do.
  if (step === 'scroll') {
    document.dispatchEvent(new Event('scroll'));
  } else if (typeof step === 'object' && 'touches' in step) {
    touchEvent(target, step.touches);
  } else if (step === 'later') {
    // Waits in real time, 10 ms beyond the limit, so that a timer set for the limit itself has
    // run. The wait follows the constant if that changes.
    await new Promise((resolve) => setTimeout(resolve, scrollShowsWithin + 10));
  } else if ('down' in step) {
    target.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        pointerType: step.down,
        pointerId: step.id ?? 1,
        isPrimary: step.isPrimary ?? true,
        button: step.button ?? 0,
      }),
    );
  } else if ('cancel' in step) {
    // The id ties a cancel to its pointerdown, so a case must repeat the id it pressed with.
    // `isPrimary` is not given and is therefore false, even for the first finger.
    target.dispatchEvent(
      new PointerEvent('pointercancel', {
        bubbles: true,
        pointerId: step.cancel,
        pointerType: step.pointer ?? 'touch',
      }),
    );
  } else {
    // Chromium's click is a PointerEvent; the keyboard's counts no clicks and has no pointer.
    const pointer = step.click === 'pointer';
    // Every pointer click carries id 1 and type touch, whatever the pointerdown used, so the mouse
    // and pen cases also end in a touch click.
    target.dispatchEvent(
      new PointerEvent('click', {
        bubbles: true,
        detail: pointer ? 1 : 0,
        pointerId: pointer ? 1 : -1,
        pointerType: pointer ? 'touch' : '',
      }),
    );
  }
}

/**
 * Kept between steps, since an event's type depends on whether the number of touches rose or fell.
 */
let touchesResting = 0;

/** A touch event that says `resting` touches rest on the screen; jsdom has no touch lists. */
function touchEvent(target: EventTarget, resting: number): void {
  // Going from 0 to 2 is a single `touchstart`, and 2 to 1 a `touchend`; an unchanged number would
  // also go out as `touchend`.
  const type = resting > touchesResting ? 'touchstart' : 'touchend';
  touchesResting = resting;
  const event = new Event(type, { bubbles: true });
  // Only `length` is provided; there are no single touches to read from this list.
  Object.defineProperty(event, 'touches', { value: { length: resting } });
  target.dispatchEvent(event);
}

/** The page's `navigator.userActivation`, which jsdom lacks. */
function setPageUsed(used: boolean | undefined): void {
  // It has to be configurable: each case defines the property again, and a fixed one would throw
  // on a different value. With `undefined` the property still exists but holds nothing.
  Object.defineProperty(navigator, 'userActivation', {
    configurable: true,
    value: used === undefined ? undefined : { hasBeenActive: used, isActive: false },
  });
}

afterEach(() => {
  // The last test relies on this, as it sets no activation of its own.
  setPageUsed(undefined);
  // Every finger off the screen for the next case.
  if (touchesResting > 0) touchEvent(document, 0);
});

/** A raised button that toggles like the big one, re-rendering at every press. */
function Toggle(props: { onPress: () => void }): ComponentChild {
  const [pressed, setPressed] = useState(false);
  return (
    <RaisedButton
      style={{
        backgroundColor: 0xfff44336,
        minimumSize: { width: 88, height: 36 },
        padding: { left: 0, top: 0, right: 0, bottom: 0 },
        borderRadius: 8,
      }}
      startOnPressDown
      pressed={pressed}
      onPress={() => {
        props.onPress();
        // Flips the latest state rather than the one captured at the last draw, so two presses
        // before a redraw would both count.
        setPressed((was) => !was);
      }}
    >
      SOS
    </RaisedButton>
  );
}

describe('a press of a raised button that starts on press-down', () => {
  it.each(presses)('acts once, at the right moment: $name', async ({ used, steps }) => {
    setPageUsed(used);
    let acted = 0;
    render(<Toggle onPress={() => (acted += 1)} />);
    const button = screen.getByRole('button', { name: 'SOS' });
    for (const step of steps) {
      if (typeof step === 'number') {
        expect(acted).toBe(step);
        // The toggle starts unpressed, so an odd total means pressed: 1 gives `true`, 2 gives
        // `false` again. This shows that the redraw followed the count.
        expect(button.getAttribute('aria-pressed')).toBe(String(step % 2 === 1));
      } else {
        // `act` lets the redraw finish before the next step, so the next check or event meets the
        // button in its new state.
        await act(() => dispatch(button, step));
      }
    }
  });

  it('acts on the click where the browser has no user activation to ask', async () => {
    let acted = 0;
    render(<Toggle onPress={() => (acted += 1)} />);
    const button = screen.getByRole('button', { name: 'SOS' });
    await act(() => dispatch(button, { down: 'touch' }));
    // Without activation to ask, the press is treated like the first one on a fresh page: nothing
    // at pointerdown, then one action at the click.
    expect(acted).toBe(0);
    await act(() => dispatch(button, { click: 'pointer' }));
    expect(acted).toBe(1);
  });
});
