/*
 * Drives the home screen's state without rendering it and compares three things that must agree:
 * the `isPlaying` flag, the timer fields and what the fake media backend really does. Tests begin
 * from a silent, playing or armed screen, act through the state's methods, the backend or the
 * media session, and then let `settle` move the fake clock so that pending stops, loads and starts
 * finish. `isPlaying` belongs to the module and outlives a test; `initState` of the next screen
 * sets it afresh from its own player.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOUND_CATALOGUE } from '../../catalogue/sounds.ts';
import { AudioPlayer, startTimeoutMs } from '../platform/audio/audio_player.ts';
import { FakeMediaBackend, type FakeStep } from '../platform/testing/fake_media_backend.ts';
import { _HomeScreenState, isPlaying, voiceFileNames } from './home.tsx';
import { chooserSound, englishSoundNames as names } from './catalogue_sounds.testing.ts';

/**
 * In microseconds, the unit of `timerDuration`; end times and the fake clock count milliseconds.
 */
const minute = 60_000_000;
const whistle = chooserSound('referee-whistle');
const cat = chooserSound('cat-meow');
const siren = chooserSound('siren');
const hammer = chooserSound('hammer');
const morse = chooserSound('morse-sos');

function makeScreen() {
  const backend = new FakeMediaBackend();
  const state = new _HomeScreenState(new AudioPlayer(backend));
  // Also readies the first sound, so `backend.loads` already holds one entry before a test does
  // anything.
  state.initState();
  return { backend, state };
}

/** Lets every pending audio operation of the fake finish. */
async function settle(ms = 100): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function playingScreen() {
  const screen = makeScreen();
  screen.state.buttonClickEvent();
  await settle();
  expect(screen.backend.playing).toBe(true);
  return screen;
}

async function armedScreen(minutes = 5) {
  const screen = makeScreen();
  screen.state.timerDuration = minutes * minute;
  // Arming starts the sound too, and the `settle` after it uses 100 ms of the timer. Tests that
  // aim at an exact moment have to subtract them.
  screen.state.setTimerMinute();
  await settle();
  expect(screen.backend.playing).toBe(true);
  return screen;
}

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the clock that end times are computed from. It then moves only with the fake timers, so
  // `Date.now()` can be compared exactly.
  vi.setSystemTime(new Date('2026-12-19T12:00:00Z'));
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the big button', () => {
  it('starts a new state idle, whatever the flag was before', async () => {
    await playingScreen();
    expect(isPlaying).toBe(true);
    // The first screen still plays on its own backend, but the flag follows the player of the
    // state set up last.
    makeScreen();
    expect(isPlaying).toBe(false);
  });

  it('starts the selected sound from the asset store in a loop', async () => {
    const { state, backend } = makeScreen();
    state.selectedVoiceIndex = siren.index;
    state.buttonClickEvent();
    expect(isPlaying).toBe(true);
    await settle();
    // The selection was assigned directly, without `onVoiceChanged`, so nothing has readied this
    // sound: the press itself has to load it, after the first sound's preload.
    expect(backend.loads.at(-1)).toBe(siren.asset);
    expect(backend.src).toBe(siren.asset);
    expect(backend.playing).toBe(true);
    expect(backend.loop).toBe(true);
  });

  it('sends a stop first on every press, also when nothing plays', async () => {
    const { state, backend } = makeScreen();
    state.buttonClickEvent();
    // No `settle` is needed before this check: `playLocal` runs up to its first `await` within the
    // press, and that is the stop.
    expect(backend.halts).toBe(1);
    await settle();
    state.buttonClickEvent();
    expect(backend.halts).toBe(2);
    await settle();
    expect(backend.playing).toBe(false);
    expect(isPlaying).toBe(false);
  });

  it('stops and disarms an armed timer in one press', async () => {
    const { state, backend } = await armedScreen();
    const controller = state.countdownController;
    // The press sets the flag to false and sends a stop. Once that is through, `playLocal` finds
    // the timer still set and calls `timerOnEnd`, which presses once more. This second round ends
    // there, because `timerOnEnd` clears `isTimerSet` before it presses.
    state.buttonClickEvent();
    await settle();
    expect(backend.playing).toBe(false);
    expect(isPlaying).toBe(false);
    expect(state.isTimerSet).toBe(false);
    expect(state.timerDuration).toBe(0);
    expect(controller?.isRunning).toBe(false);
  });

  it('falls back to not playing when the state update fails', () => {
    const { state } = makeScreen();
    state.dispose();
    expect(() => state.buttonClickEvent()).not.toThrow();
    expect(isPlaying).toBe(false);

    const other = makeScreen().state;
    // The flag is already inverted to true when looking up the file name throws, so the press has
    // to set it back to false in its `catch`.
    other.selectedVoiceIndex = 7;
    expect(() => other.buttonClickEvent()).not.toThrow();
    expect(isPlaying).toBe(false);
  });
});

describe('a press of the big button that the browser turned into a scroll', () => {
  const before = [
    { name: 'silent', screen: makeScreen, timer: false },
    { name: 'playing', screen: playingScreen, timer: false },
    { name: 'playing with a timer armed', screen: armedScreen, timer: true },
  ];

  describe.each(before)('leaves the signal as it was: $name', ({ screen, timer }) => {
    // Taken back at once (the press-down's stop still under way) or once it has gone through.
    it.each([0, 100])('taken back %i ms after the press', async (after) => {
      const { state, backend } = await screen();
      const [playing, endTime, duration] = [isPlaying, state.timerEndTime, state.timerDuration];
      state.onBigButtonPress();
      expect(isPlaying).toBe(!playing);
      await settle(after);
      // Takes the remembered signal and clears it, so the second call further down finds nothing
      // to restore and returns. Without that it could restore an old signal over a newer one.
      state.onBigButtonPressUndone();
      await settle();
      expect(isPlaying).toBe(playing);
      expect(backend.playing).toBe(playing);
      expect(state.isTimerSet).toBe(timer);
      expect(state.countdownController?.isRunning ?? false).toBe(timer);
      if (timer) {
        // The timer comes back with its old end, not with its full duration counted from now, so
        // the swipe gives it no extra time.
        expect(state.timerEndTime).toBe(endTime);
        expect(state.timerDuration).toBe(duration);
      }
      // Taking it back again, late, changes nothing more.
      state.onBigButtonPressUndone();
      await settle();
      expect(isPlaying).toBe(playing);
    });
  });

  // A one-minute timer ends at the first tick with less than a whole second left, 59.1 s in.
  it.each([
    [59_050, 0],
    [59_050, 30],
    [59_050, 100],
    [58_500, 600],
  ])(
    'pressed %i ms into a one-minute timer and taken back %i ms later, ends the sound with it',
    async (pressedAt, after) => {
      const { state, backend } = await armedScreen(1);
      const armedAt = state.timerEndTime - 60_000;
      // `armedScreen` has already used 100 ms, so reaching 59_050 ms takes 58_950 more. In the
      // last case the press comes at 58_500 and is taken back at 59_100, with 900 ms left, less
      // than the whole second a countdown needs to go on.
      await settle(armedAt + pressedAt - Date.now());
      state.onBigButtonPress();
      await settle(after);
      state.onBigButtonPressUndone();
      await settle(1_000);
      expect(state.isTimerSet).toBe(false);
      // The sound played before the press, so an undo that went on to restore the flag after its
      // timer had ended would start the sound again, with no timer to stop it.
      expect(isPlaying).toBe(false);
      expect(backend.playing).toBe(false);
    },
  );

  it('brings back no timer whose time ran out meanwhile, nor its sound', async () => {
    const { state, backend } = await armedScreen(1);
    state.onBigButtonPress();
    // The press came 100 ms after arming, so the undo comes at 61_100 ms, 1_100 ms past the
    // remembered end. Arming again with that end finishes at once.
    await settle(61_000);
    state.onBigButtonPressUndone();
    await settle();
    expect(state.isTimerSet).toBe(false);
    expect(isPlaying).toBe(false);
    expect(backend.playing).toBe(false);
  });
});

describe('the sound chooser', () => {
  it('readies the selected sound before any press', async () => {
    const { state, backend } = makeScreen();
    expect(backend.loads).toEqual([whistle.asset]);
    state.onVoiceChanged(siren.name, names);
    await settle();
    expect(backend.loads.at(-1)).toBe(siren.asset);
    expect(backend.playing).toBe(false);
  });

  it('stops a playing sound and does not start the new one', async () => {
    const { state, backend } = await playingScreen();
    state.onVoiceChanged(hammer.name, names);
    // The flag drops within the call, before the player has finished stopping. A choice sets it to
    // false outright instead of toggling, so it cannot start a silent screen either.
    expect(isPlaying).toBe(false);
    await settle();
    expect(state.selectedVoiceIndex).toBe(hammer.index);
    expect(backend.playing).toBe(false);
    expect(isPlaying).toBe(false);
  });

  it('selects the first of two equal names', () => {
    const { state } = makeScreen();
    // A language file that lacks two names shows "null" for each.
    const lacking = names.map((name, index) => (index === 1 || index === 2 ? 'null' : name));
    // The chooser reports a name, not a position, and `indexOf` returns the first match. With
    // indexes 1 and 2 both named "null", the sound at 2 cannot be reached this way.
    state.onVoiceChanged('null', lacking);
    expect(state.selectedVoiceIndex).toBe(1);
  });

  it('disarms an armed timer', async () => {
    const { state, backend } = await armedScreen();
    state.onVoiceChanged(cat.name, names);
    // Disarming waits for the player's stop: only then does `playLocal` see a silent flag with a
    // timer still set and end the timer.
    await settle();
    expect(state.isTimerSet).toBe(false);
    expect(state.timerDuration).toBe(0);
    expect(state.countdownController?.isRunning).toBe(false);
    expect(backend.playing).toBe(false);
  });
});

describe('the timer', () => {
  it('arms 1 h 30 min from now and starts the sound anew even when it was playing', async () => {
    const { state, backend } = await playingScreen();
    const [haltsBefore, startsBefore] = [backend.halts, backend.starts];
    state.timerDuration = 90 * minute;
    state.setTimerMinute();
    // 90 minutes are 5_400_000_000 microseconds; divided by 60_000_000 that gives 90 whole
    // minutes, and 90 times 60_000 ms is 5_400_000.
    expect(state.timerEndTime).toBe(Date.now() + 5_400_000);
    expect(state.isTimerSet).toBe(true);
    expect(state.countdownController?.isRunning).toBe(true);
    await settle();
    // One stop only: `setTimerMinute` sets the flag to false and toggles once, so a sound that was
    // playing is stopped and started within a single press.
    expect(backend.halts).toBe(haltsBefore + 1);
    expect(backend.starts).toBeGreaterThan(startsBefore);
    expect(backend.playing).toBe(true);
    expect(isPlaying).toBe(true);
  });

  it.each([
    ['zero', 0],
    ['under one millisecond', 999],
  ])('arms nothing for a %s duration and stops a playing sound', async (_label, duration) => {
    const { state, backend } = await playingScreen();
    state.timerDuration = duration;
    // 999 microseconds truncate to 0 ms, so no countdown is created. The flag is then set to true
    // and toggled, which makes this press a stop whatever played before.
    state.setTimerMinute();
    await settle();
    expect(state.isTimerSet).toBe(false);
    expect(state.countdownController).toBeUndefined();
    expect(backend.playing).toBe(false);
    expect(isPlaying).toBe(false);
  });

  it('ends at once for a duration under one minute', async () => {
    const { state, backend } = makeScreen();
    state.timerDuration = 30_000_000;
    state.setTimerMinute();
    // 30_000_000 microseconds are 30_000 ms and pass the zero check, but they hold 0 whole
    // minutes, so the end time is now. The countdown ends as it starts, and the press that follows
    // is a stop.
    expect(state.timerEndTime).toBe(Date.now());
    await settle();
    expect(state.isTimerSet).toBe(false);
    expect(backend.playing).toBe(false);
    expect(isPlaying).toBe(false);
  });

  it('stops the sound by itself at the first tick with less than a second left', async () => {
    const { state, backend } = await armedScreen(1);
    // Together with the 100 ms spent in `armedScreen` this is 59_000 ms after arming, with exactly
    // one whole second left, so the timer still runs.
    await vi.advanceTimersByTimeAsync(59_000 - 100);
    expect(backend.playing).toBe(true);
    expect(state.countdownController?.remaining).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(backend.playing).toBe(false);
    expect(isPlaying).toBe(false);
    expect(state.isTimerSet).toBe(false);
    expect(state.timerDuration).toBe(0);
  });

  it('leaves the state idle when reset after the end', async () => {
    const { state, backend } = await armedScreen(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // `timerOnEnd` sets the flag to true before it toggles, so calling it on an idle screen gives
    // another stop and not a start.
    state.timerOnEnd();
    await settle();
    expect(backend.playing).toBe(false);
    expect(isPlaying).toBe(false);
    expect(state.isTimerSet).toBe(false);
  });

  it('stops the countdown on disposal without ending it, and the sound plays on', async () => {
    const { state, backend } = await armedScreen();
    // The spy works although the timer is already armed, because the countdown's callback looks up
    // `timerOnEnd` on the state at the moment it is called.
    const onEnd = vi.spyOn(state, 'timerOnEnd');
    state.dispose();
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(state.countdownController?.isRunning).toBe(false);
    expect(backend.playing).toBe(true);
    expect(isPlaying).toBe(true);
    // Disposal only stops the ticking. The timer fields are cleared by `timerOnEnd`, which does
    // not run here, so they keep their armed values.
    expect(state.isTimerSet).toBe(true);
  });
});

describe('a change of playback from outside the app', () => {
  it('shows a pause and disarms a running timer, as a press would', async () => {
    const { state, backend } = await armedScreen();
    // The flag still says playing while the backend has paused, and this difference makes the
    // state act as if the button was pressed. A report that agrees with the flag is ignored.
    backend.changeFromOutside(false);
    await settle();
    expect(isPlaying).toBe(false);
    expect(state.isTimerSet).toBe(false);
    expect(state.countdownController?.isRunning).toBe(false);
  });

  it('shows that the sound plays again when the system resumes it', async () => {
    const { backend } = await playingScreen();
    backend.changeFromOutside(false);
    await settle();
    backend.changeFromOutside(true);
    expect(isPlaying).toBe(true);
  });
});

describe('a start that fails', () => {
  // Each case replaces one step of the fake; a step left out keeps the backend's default
  // behaviour.
  const failures: [string, Partial<Record<'load' | 'start', FakeStep>>][] = [
    ['the sound is missing', { load: { latency: 5, error: new Error('404') } }],
    ["the sound is not ready within the start's bound", { load: { latency: startTimeoutMs * 4 } }],
    [
      'the browser refuses to play',
      { start: { latency: 1, error: new DOMException('No gesture.', 'NotAllowedError') } },
    ],
  ];

  it.each(failures)('gives the not-playing look back when %s', async (_label, plan) => {
    const { state, backend } = makeScreen();
    if (plan.load) backend.nextLoad = () => plan.load!;
    if (plan.start) backend.nextStart = () => plan.start!;
    state.buttonClickEvent();
    expect(isPlaying).toBe(true);
    // Has to outlast the start's bound, since the case with a load four times as long fails only
    // when that bound runs out.
    await settle(31_000);
    expect(isPlaying).toBe(false);
    expect(backend.playing).toBe(false);
    // `playLocal` passes its error on after falling back to idle. The fallback presses the button
    // again, and that second run, a mere stop, must not report anything more.
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('goes back to Idle as a whole when the sound fails with a timer armed', async () => {
    const { state, backend } = makeScreen();
    backend.nextLoad = () => ({ latency: 5, error: new Error('404') });
    // The countdown is already running when the load fails, so the fallback has to go through
    // `timerOnEnd`; a plain toggle would not be enough to clear the timer in the same step.
    state.timerDuration = 5 * minute;
    state.setTimerMinute();
    await settle();
    expect(isPlaying).toBe(false);
    expect(state.isTimerSet).toBe(false);
    expect(state.countdownController?.isRunning).toBe(false);
    // The next press tries again, with nothing left armed behind the idle look.
    backend.nextLoad = () => ({ latency: 0 });
    state.buttonClickEvent();
    await settle();
    expect(backend.playing).toBe(true);
    expect(state.isTimerSet).toBe(false);
  });

  it('keeps the picked duration when a start fails with no timer armed', async () => {
    const { state, backend } = makeScreen();
    backend.nextLoad = () => ({ latency: 5, error: new Error('404') });
    state.timerDuration = 5 * minute;
    state.selectedVoiceIndex = cat.index;
    state.buttonClickEvent();
    await settle();
    expect(isPlaying).toBe(false);
    // The duration was picked but never armed, so the fallback only toggles the button.
    // `timerOnEnd` would have reset the duration to 0 and lost the choice.
    expect(state.timerDuration).toBe(5 * minute);
  });
});

describe('a stop while a start is still loading', () => {
  it('keeps the loading sound from playing behind the stopped button', async () => {
    const { state, backend } = makeScreen();
    backend.nextLoad = () => ({ latency: 500 });
    state.buttonClickEvent();
    await settle(100);
    state.buttonClickEvent();
    // Runs well past the 500 ms load, so a start that had survived the stop would be heard by now.
    await settle(1_000);
    expect(isPlaying).toBe(false);
    expect(backend.playing).toBe(false);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('plays the sound selected last when starts and stops overlap', async () => {
    const { state, backend } = makeScreen();
    backend.nextLoad = () => ({ latency: 300 });
    backend.nextStart = () => ({ latency: 50 });
    state.buttonClickEvent();
    await settle(10);
    state.onVoiceChanged(morse.name, names);
    await settle(10);
    state.buttonClickEvent();
    await settle(1_000);
    // The choice and the second press cut off earlier work, and `playLocal` returns quietly on
    // such an abort. Treated as a failure, the abort would run the fallback, which toggles the
    // shared flag and would silence the newer start.
    expect(isPlaying).toBe(true);
    expect(backend.playing).toBe(true);
    expect(backend.src).toBe(morse.asset);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('the sound files', () => {
  it.each(SOUND_CATALOGUE.map(({ id }) => chooserSound(id)))(
    'plays $name from its own packed file when picked and pressed',
    async ({ name, asset }) => {
      const { state, backend } = makeScreen();
      state.onVoiceChanged(name, names);
      state.buttonClickEvent();
      await settle();
      expect(backend.src).toBe(asset);
      expect(backend.playing).toBe(true);
      // The path is relative to the directory the tests run in. The fake backend needs no real
      // file, so this is the check that notices a listed sound without one.
      expect(existsSync(`public/${asset}`)).toBe(true);
    },
  );

  it('are one file for each sound, none shared', () => {
    expect(new Set(voiceFileNames).size).toBe(names.length);
  });
});

describe("the system's media controls", () => {
  type Action = 'play' | 'pause' | 'stop';
  let session: {
    metadata: { title: string; artist: string } | null;
    playbackState: string;
    handlers: Map<Action, () => void>;
  };

  beforeEach(() => {
    const handlers = new Map<Action, () => void>();
    session = { metadata: null, playbackState: 'none', handlers };
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: Object.assign(session, {
        setActionHandler: (action: Action, handler: () => void) => handlers.set(action, handler),
      }),
    });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        title: string;
        artist: string;
        constructor(init: { title: string; artist: string }) {
          this.title = init.title;
          this.artist = init.artist;
        }
      },
    );
  });

  afterEach(() => {
    // Both globals go again, so tests outside this group run without media controls, as they did
    // before.
    Reflect.deleteProperty(navigator, 'mediaSession');
    vi.unstubAllGlobals();
  });

  it('show the playing sound, and show it paused once it stops', async () => {
    const { state } = await playingScreen();
    expect(session.playbackState).toBe('playing');
    // The screen was never built, so its context is still the detached one, where the sound's name
    // reads "null".
    expect(session.metadata).toMatchObject({ title: 'null' });
    state.buttonClickEvent();
    await settle();
    expect(session.playbackState).toBe('paused');
  });

  it.each<[Action]>([['pause'], ['stop']])(
    'stop the sound and disarm the timer with their %s button, as the big button does',
    async (action) => {
      const { state, backend } = await armedScreen();
      session.handlers.get(action)!();
      await settle();
      expect(isPlaying).toBe(false);
      expect(backend.playing).toBe(false);
      expect(state.isTimerSet).toBe(false);
      expect(session.playbackState).toBe('paused');
    },
  );

  it.each<[Action]>([['pause'], ['stop']])(
    'leave the sound silent with their %s button while nothing plays',
    async (action) => {
      const { backend } = makeScreen();
      // With the flag already false this report changes nothing and is dropped; a blind toggle
      // would start the sound from a pause button.
      session.handlers.get(action)!();
      await settle();
      expect(isPlaying).toBe(false);
      expect(backend.starts).toBe(0);
      expect(backend.playing).toBe(false);
    },
  );

  it('start the selected sound with their play button, and a second play changes nothing', async () => {
    const { state, backend } = makeScreen();
    state.selectedVoiceIndex = siren.index;
    session.handlers.get('play')!();
    await settle();
    expect(isPlaying).toBe(true);
    expect(backend.src).toBe(siren.asset);
    expect(backend.playing).toBe(true);
    const starts = backend.starts;
    // The flag is already true, so the request returns before any press. Acting on it as a press
    // would stop the sound.
    session.handlers.get('play')!();
    await settle();
    expect(backend.starts).toBe(starts);
    expect(backend.playing).toBe(true);
  });

  it('reach a disposed screen no more', async () => {
    const { state, backend } = await playingScreen();
    state.dispose();
    // The handler stays registered with the session, but `dispose` has detached the state from the
    // player's outside changes, so no press follows and the sound goes on.
    session.handlers.get('pause')!();
    await settle();
    expect(backend.playing).toBe(true);
  });
});
