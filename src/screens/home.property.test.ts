import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { h, render } from 'preact';
import { AudioPlayer } from '../platform/audio/audio_player.ts';
import { RaisedButton } from '../platform/views/widgets.tsx';
import { FakeMediaBackend, type FakeStep } from '../platform/testing/fake_media_backend.ts';
import { _HomeScreenState, isPlaying, voiceFileNames } from './home.tsx';
import { englishSoundNames as names } from './catalogue_sounds.testing.ts';

/** How a person presses the big button. */
type Press = 'touch' | 'mouse' | 'pen' | 'keyboard' | 'cancelled touch' | 'swipe';

type Command =
  | { kind: 'press'; via: Press }
  | { kind: 'change'; index: number }
  | { kind: 'ok'; minutes: number }
  | { kind: 'reset' }
  | { kind: 'countdownEnd' };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc
    .constantFrom<Press>('touch', 'mouse', 'pen', 'keyboard', 'cancelled touch', 'swipe')
    .map<Command>((via) => ({ kind: 'press', via })),
  fc
    .integer({ min: 0, max: names.length - 1 })
    .map<Command>((index) => ({ kind: 'change', index })),
  fc.integer({ min: 0, max: 3 }).map<Command>((minutes) => ({ kind: 'ok', minutes })),
  fc.constant<Command>({ kind: 'reset' }),
  fc.constant<Command>({ kind: 'countdownEnd' }),
);

const step: fc.Arbitrary<FakeStep> = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 400 }).map((latency) => ({ latency })) },
  { weight: 1, arbitrary: fc.constant({ latency: 35_000 }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 0, max: 50 }).map((latency) => ({
      latency,
      error: new Error('refused'),
    })),
  },
);

/** The page's `navigator.userActivation`, which jsdom lacks. */
function setPageUsed(used: boolean | undefined): void {
  Object.defineProperty(navigator, 'userActivation', {
    configurable: true,
    value: used === undefined ? undefined : { hasBeenActive: used, isActive: false },
  });
}

/**
 * Presses `button` the way a person would, the events as Chromium sends them; returns whether the
 * press completed (a browser then counts the page as used). A swipe is a touch that the browser
 * cancels to scroll the page.
 */
function press(button: HTMLElement, via: Press): boolean {
  if (via === 'keyboard') {
    button.dispatchEvent(new PointerEvent('click', { bubbles: true, detail: 0, pointerId: -1 }));
    return true;
  }
  const pointerType = via === 'cancelled touch' || via === 'swipe' ? 'touch' : via;
  const pointer = { bubbles: true, pointerType, pointerId: 3, isPrimary: true, button: 0 };
  button.dispatchEvent(new PointerEvent('pointerdown', pointer));
  if (via === 'cancelled touch' || via === 'swipe') {
    button.dispatchEvent(new PointerEvent('pointercancel', pointer));
    if (via === 'swipe') document.dispatchEvent(new Event('scroll'));
    return false;
  }
  button.dispatchEvent(new PointerEvent('click', { ...pointer, detail: 1 }));
  return true;
}

function cycle<T>(items: readonly T[]): () => T {
  let next = 0;
  return () => items[next++ % items.length]!;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  setPageUsed(undefined);
});

it('ends every sequence of events with the button telling the truth', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(command, fc.integer({ min: 0, max: 600 })), { maxLength: 20 }),
      fc.array(step, { minLength: 1, maxLength: 8 }),
      fc.array(step, { minLength: 1, maxLength: 8 }),
      async (events, loads, starts) => {
        const backend = new FakeMediaBackend();
        backend.nextLoad = cycle(loads);
        backend.nextStart = cycle(starts);
        const state = new _HomeScreenState(new AudioPlayer(backend));
        state.initState();
        // The big button's own press handling, bound to the state as the screen binds it.
        let pageUsed = false;
        let pressesActed = 0;
        let pressesUndone = 0;
        let pressesExpected = 0;
        setPageUsed(false);
        const host = document.createElement('div');
        render(
          h(RaisedButton, {
            style: state.getRaisedButtonStyle(false),
            startOnPressDown: true,
            onPress: () => {
              pressesActed += 1;
              state.onBigButtonPress();
            },
            onPressUndone: () => {
              pressesUndone += 1;
              state.onBigButtonPressUndone();
            },
            children: 'SOS',
          }),
          host,
        );
        const button = host.querySelector('button')!;

        for (const [event, gap] of events) {
          switch (event.kind) {
            case 'press': {
              // A press cancelled before the page was used never acted: its pointerdown waits for
              // a click. A swipe is no press at all.
              if (event.via === 'touch' || event.via === 'mouse' || event.via === 'pen')
                pressesExpected += 1;
              if (event.via === 'keyboard') pressesExpected += 1;
              if (event.via === 'cancelled touch' && pageUsed) pressesExpected += 1;
              const [playingBefore, timerBefore] = [isPlaying, state.isTimerSet];
              if (press(button, event.via)) pageUsed = true;
              setPageUsed(pageUsed);
              if (event.via === 'swipe') {
                // The signal is as it was the moment the scroll shows.
                expect(isPlaying).toBe(playingBefore);
                expect(state.isTimerSet).toBe(timerBefore);
              }
              break;
            }
            case 'change':
              state.onVoiceChanged(names[event.index]!, names);
              break;
            case 'ok':
              // The sheet offers OK only while no timer is armed.
              if (!state.isTimerSet) {
                state.timerDuration = event.minutes * 60_000_000;
                state.setTimerMinute();
              }
              break;
            case 'reset':
              state.timerOnEnd();
              break;
            case 'countdownEnd':
              if (state.countdownController?.isRunning) {
                await vi.advanceTimersByTimeAsync(state.timerEndTime - Date.now() + 1_000);
              }
              break;
          }
          await vi.advanceTimersByTimeAsync(gap);
        }
        for (let i = 0; i < 200 && backend.pending > 0; i++) {
          await vi.advanceTimersByTimeAsync(1_000);
        }

        // Every press acted exactly once, every swipe not at all: none was lost, none toggled twice.
        expect(pressesActed - pressesUndone).toBe(pressesExpected);
        expect(backend.pending).toBe(0);
        expect(backend.playing).toBe(isPlaying);
        if (backend.playing) {
          expect(backend.src).toBe(`assets/audios/${voiceFileNames[state.selectedVoiceIndex]}`);
        }
        expect(state.isTimerSet).toBe(state.countdownController?.isRunning ?? false);
        render(null, host);
        state.dispose();
      },
    ),
    { numRuns: 300 },
  );
  // Hundreds of runs of fake time: beside the rest of the suite this takes a few seconds.
}, 60_000);
