/*
 * Drives an AudioPlayer over a fake media backend and a fake clock, covering how a start succeeds,
 * times out, is cancelled or is overtaken, and what the media controls and outside listeners hear
 * of it. The usual path is to script the backend's latencies, call play or resume without
 * awaiting, advance the clock, then settle the promise and compare the player's state with the
 * backend's. The last group leaves the backend aside and checks the process-wide scope, which
 * outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, PlayerState, isAbortError, startTimeoutMs } from './audio_player.ts';
import type { MediaControls } from './media_session.ts';
import { FakeMediaBackend, type FakeStep } from '../testing/fake_media_backend.ts';

// The player's start timeout and its zero-delay controls update are both timers, so the fake clock
// decides when they fire and ten seconds pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Turns a failure into a value. The handler is attached at once, so a promise that rejects while
 * the clock is being advanced does not count as an unhandled rejection. A promise that succeeds
 * gives undefined, which then fails the caller's check of the error.
 */
function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

/**
 * Hands out the steps in turn and starts over after the last: with two steps, calls one to three
 * give steps 0, 1 and 0. An empty list would give undefined.
 */
function cycleSteps(steps: readonly FakeStep[]): () => FakeStep {
  let next = 0;
  return () => steps[next++ % steps.length]!;
}

describe('AudioPlayer', () => {
  it('plays an asset path below the asset folder and reports playing', async () => {
    const backend = new FakeMediaBackend();
    const player = new AudioPlayer(backend);
    expect(player.state).toBe(PlayerState.stopped);
    // The promise is kept, not awaited yet: the clock moves only when the test advances it, so
    // awaiting first could hang.
    const played = player.play('audios/siren.mp3');
    await vi.advanceTimersByTimeAsync(10);
    await played;
    expect(backend.src).toBe('assets/audios/siren.mp3');
    expect(player.state).toBe(PlayerState.playing);
  });

  it.each([
    ['its load never ends', { load: 60_000, start: 0 }],
    ['the element never starts', { load: 0, start: 60_000 }],
  ])(
    'gives up with a timeout after 10 s without sound when %s, and nothing sounds after',
    async (_label, latency) => {
      const backend = new FakeMediaBackend();
      backend.nextLoad = () => ({ latency: latency.load });
      backend.nextStart = () => ({ latency: latency.start });
      const player = new AudioPlayer(backend);
      const failure = rejection(player.play('audios/siren.mp3'));
      // Stops at 9,999 ms, where the start must still be waiting; the single millisecond after it
      // reaches 10,000 and fires the timeout.
      await vi.advanceTimersByTimeAsync(startTimeoutMs - 1);
      expect(backend.pending).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({ name: 'TimeoutError' });
      expect(backend.halts).toBeGreaterThan(0);
      // Goes on to 70,000 ms in all, past the 60,000 ms latency, so that a late answer from the
      // backend would show up as sound here.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(backend.playing).toBe(false);
      expect(player.state).toBe(PlayerState.stopped);

      // The next press starts again at once.
      backend.nextLoad = () => ({ latency: 0 });
      // Both latencies are reset, since either may be the one this case made slow. The new play
      // makes its own abort signal, so the timed-out one cannot touch it.
      backend.nextStart = () => ({ latency: 0 });
      const played = player.play('audios/siren.mp3');
      await vi.advanceTimersByTimeAsync(10);
      await played;
      expect(player.state).toBe(PlayerState.playing);
    },
  );

  it.each([
    ['while the sound loads', { load: 500, start: 0 }],
    ['while playback starts', { load: 0, start: 500 }],
  ])('cancels a start %s when stopped', async (_label, latency) => {
    const backend = new FakeMediaBackend();
    backend.nextLoad = () => ({ latency: latency.load });
    backend.nextStart = () => ({ latency: latency.start });
    const player = new AudioPlayer(backend);
    const failure = rejection(player.play('audios/siren.mp3'));
    // Stops at 100 ms of the 500, in the middle of the load or of the start. The further 1,000 ms
    // run past the point where the cancelled step would have finished.
    await vi.advanceTimersByTimeAsync(100);
    await player.stop();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(isAbortError(await failure)).toBe(true);
    expect(backend.playing).toBe(false);
    expect(player.state).toBe(PlayerState.stopped);
  });

  it('lets a start made after a stop play', async () => {
    const backend = new FakeMediaBackend();
    const player = new AudioPlayer(backend);
    // With no start under way this stop has nothing to abort. It must leave no mark that would
    // cancel the play after it.
    await player.stop();
    const played = player.play('audios/cat-meow.mp3');
    await vi.advanceTimersByTimeAsync(10);
    await played;
    await player.setLoop(true);
    const resumed = player.resume();
    await vi.advanceTimersByTimeAsync(10);
    await resumed;
    expect(backend.playing).toBe(true);
    expect(backend.loop).toBe(true);
  });

  // The last column is the number of backend starts. While the state is playing, resume returns
  // early and the count stays 1; after an outside pause the start is still held but the state is
  // paused, so resume starts the backend a second time.
  it.each([
    ['a start that already sounds leaves it alone', false, 1],
    ['a start paused from outside starts again', true, 2],
  ])('resume: %s', async (_label, pausedFromOutside, starts) => {
    const backend = new FakeMediaBackend();
    const player = new AudioPlayer(backend);
    const played = player.play('audios/siren.mp3');
    await vi.advanceTimersByTimeAsync(10);
    await played;
    if (pausedFromOutside) backend.changeFromOutside(false);
    const resumed = player.resume();
    await vi.advanceTimersByTimeAsync(10);
    await resumed;
    expect(backend.starts).toBe(starts);
    expect(player.state).toBe(PlayerState.playing);
  });

  it('reports a pause and a resumption from outside the app', async () => {
    const backend = new FakeMediaBackend();
    const player = new AudioPlayer(backend);
    const outside = vi.fn();
    player.onOutsideChange(outside);
    const played = player.play('audios/hammer.mp3');
    await vi.advanceTimersByTimeAsync(10);
    await played;
    // A pause from outside changes the state but does not end the start, unlike a stop, which
    // clears it.
    backend.changeFromOutside(false);
    expect(player.state).toBe(PlayerState.paused);
    backend.changeFromOutside(true);
    expect(player.state).toBe(PlayerState.playing);
    expect(outside.mock.calls).toEqual([[false], [true]]);
  });
});

describe('AudioPlayer, overtaken starts', () => {
  it('refuses to resume a start that a stop ended after its play, so a quick second press stays silent', async () => {
    const backend = new FakeMediaBackend();
    const player = new AudioPlayer(backend);
    const played = player.play('audios/siren.mp3');
    await vi.advanceTimersByTimeAsync(10);
    await played;
    await player.stop();
    await player.setLoop(true);
    // The stop dropped the start that resume would continue, so resume rejects before it reaches
    // the backend; setting the loop in between does not bring it back.
    expect(isAbortError(await rejection(player.resume()))).toBe(true);
    expect(backend.playing).toBe(false);
    expect(player.state).toBe(PlayerState.stopped);
  });

  it('aborts a start still loading when the next play begins, and plays the later one', async () => {
    const backend = new FakeMediaBackend();
    // The first load takes 500 ms and the second 10. The second play begins at 100 ms, so its
    // sound is ready near 110, well before the first load would have ended; the long advance then
    // covers both.
    backend.nextLoad = cycleSteps([{ latency: 500 }, { latency: 10 }]);
    const player = new AudioPlayer(backend);
    const first = rejection(player.play('audios/siren.mp3'));
    await vi.advanceTimersByTimeAsync(100);
    const second = player.play('audios/hammer.mp3');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(isAbortError(await first)).toBe(true);
    await second;
    expect(backend.src).toBe('assets/audios/hammer.mp3');
    expect(backend.playing).toBe(true);
  });

  it('reports a start that the browser refused while a stop came as stopped, not as refused', async () => {
    const backend = new FakeMediaBackend();
    // The refusal is due 50 ms after the start, but the stop comes at 10. The abort reason must
    // win over the NotAllowedError, or a user's own stop would be reported as a browser refusal.
    backend.nextStart = () => ({ latency: 50, error: new DOMException('No.', 'NotAllowedError') });
    const player = new AudioPlayer(backend);
    const failure = rejection(player.play('audios/siren.mp3'));
    await vi.advanceTimersByTimeAsync(10);
    await player.stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(isAbortError(await failure)).toBe(true);
  });
});

describe('AudioPlayer and the media controls', () => {
  // Keeps the shown titles and the playing changes in one list, so that their order can be
  // checked. `press` calls the handler that the player's constructor registered, as the system's
  // buttons would.
  function fakeControls() {
    const shown: string[] = [];
    let action: ((play: boolean) => void) | undefined;
    const controls: MediaControls = {
      show: (info) => shown.push(`${info.title} by ${info.artist}`),
      setPlaying: (playing) => shown.push(playing ? 'playing' : 'paused'),
      onAction: (onAction) => {
        action = onAction;
      },
    };
    return { controls, shown, press: (play: boolean) => action?.(play) };
  }

  it('tell the controls after the press that moved the sound, once for each change', async () => {
    const { controls, shown } = fakeControls();
    const player = new AudioPlayer(new FakeMediaBackend(), controls);
    player.describeWith(() => ({ title: 'Siren', artist: 'SOS Signal' }));
    await player.stop();
    const played = player.play('audios/siren.mp3');
    // Nothing within the press's own task: the start must not wait for the system.
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    await played;
    // Only the last two entries count: the update scheduled by the stop may run before the sound
    // starts, and then adds a "paused" in front.
    expect(shown.slice(-2)).toEqual(['Siren by SOS Signal', 'playing']);
    await player.stop();
    await vi.advanceTimersByTimeAsync(10);
    // This second stop changes nothing the controls have not been told, so no second "paused" may
    // follow; one more entry would push the title out of the last three.
    await player.stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(shown.slice(-3)).toEqual(['Siren by SOS Signal', 'playing', 'paused']);
  });

  it("hand the controls' play and pause to the outside listeners", () => {
    const { controls, press } = fakeControls();
    const player = new AudioPlayer(new FakeMediaBackend(), controls);
    const outside = vi.fn();
    const unsubscribe = player.onOutsideChange(outside);
    // No sound was started: a press in the controls goes straight to the listeners and leaves the
    // player's state alone, so acting on it is up to them.
    press(true);
    press(false);
    unsubscribe();
    press(true);
    expect(outside.mock.calls).toEqual([[true], [false]]);
  });
});

describe('AudioPlayer.global', () => {
  it('is one scope for the whole app, made on first use', () => {
    // Identity matters because a replacement put on the scope, such as a test's spy on
    // setAudioContext, must reach whoever reads it later.
    expect(AudioPlayer.global).toBe(AudioPlayer.global);
  });

  it.each([
    [false, 'playback'],
    [true, 'auto'],
  ])('sets the audio session where there is one (respect silence: %s)', async (respect, type) => {
    const session = { type: 'auto' };
    // The scope reads `navigator` anew in each call, so a stub set just before the call is the one
    // it finds.
    vi.stubGlobal('navigator', { audioSession: session });
    await AudioPlayer.global.setAudioContext({ respectSilence: respect });
    expect(session.type).toBe(type);
    vi.unstubAllGlobals();
  });
});
