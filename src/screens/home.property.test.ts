import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { AudioPlayer } from '../platform/audio_player.ts';
import { FakeMediaBackend, type FakeStep } from '../platform/testing/fake_media_backend.ts';
import { _HomeScreenState, isPlaying, voiceFileNames } from './home.tsx';

const names = ['Whistle', 'Cat', 'Siren', 'Hammer', 'Morse'];

type Command =
  | { kind: 'press' }
  | { kind: 'change'; index: number }
  | { kind: 'ok'; minutes: number }
  | { kind: 'reset' }
  | { kind: 'countdownEnd' };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constant<Command>({ kind: 'press' }),
  fc.integer({ min: 0, max: 4 }).map<Command>((index) => ({ kind: 'change', index })),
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

        for (const [event, gap] of events) {
          switch (event.kind) {
            case 'press':
              state.buttonClickEvent();
              break;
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

        expect(backend.pending).toBe(0);
        expect(backend.playing).toBe(isPlaying);
        if (backend.playing) {
          expect(backend.src).toBe(`assets/audios/${voiceFileNames[state.selectedVoiceIndex]}`);
        }
        expect(state.isTimerSet).toBe(state.countdownController?.isRunning ?? false);
        state.dispose();
      },
    ),
    { numRuns: 300 },
  );
});
