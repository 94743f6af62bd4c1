/*
 * Drives the player through a fake media backend under fake timers, so that loads, starts, stops
 * and the timeout meet at chosen milliseconds. Most tests begin a play without awaiting it, move
 * the clock, and only then await the result, because a faked delay ends only when the test moves
 * the clock. The last group leaves the backend out and checks the shared audio scope against a
 * stubbed navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, PlayerState, isAbortError } from './audio_player.ts';
import { FakeMediaBackend } from './testing/fake_media_backend.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Turns a failure into a plain value and attaches the handler at once, so a play that fails while
 * the clock is being advanced does not surface as an unhandled rejection. A promise that succeeds
 * gives undefined, which the assertions on the error then refuse.
 */
function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('AudioPlayer', () => {
  it('plays an asset path below the asset folder and reports playing', async () => {
    const backend = new FakeMediaBackend();
    const player = new AudioPlayer(backend);
    expect(player.state).toBe(PlayerState.stopped);
    const played = player.play('audios/siren.mp3');
    await vi.advanceTimersByTimeAsync(10);
    await played;
    expect(backend.src).toBe('assets/audios/siren.mp3');
    expect(player.state).toBe(PlayerState.playing);
  });

  it('fails with a timeout when the sound is not ready within 30 s', async () => {
    const backend = new FakeMediaBackend();
    backend.nextLoad = () => ({ latency: 60_000 });
    const failure = rejection(new AudioPlayer(backend).play('audios/siren.mp3'));
    await vi.advanceTimersByTimeAsync(29_999);
    // At 29,999 ms the load is still waiting; one more millisecond reaches readyTimeoutMs and
    // aborts it, well before its own 60,000 ms are over.
    expect(backend.pending).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ name: 'TimeoutError' });
  });

  it.each([
    ['while the sound loads', { load: 500, start: 0 }],
    ['while playback starts', { load: 0, start: 500 }],
  ])('cancels a start %s when stopped', async (_label, latency) => {
    const backend = new FakeMediaBackend();
    backend.nextLoad = () => ({ latency: latency.load });
    backend.nextStart = () => ({ latency: latency.start });
    const player = new AudioPlayer(backend);
    const failure = rejection(player.play('audios/siren.mp3'));
    await vi.advanceTimersByTimeAsync(100);
    await player.stop();
    // The stop fell at 100 ms, inside the 500 ms delay. Running well past that delay gives a start
    // that had wrongly survived the stop time to sound.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(isAbortError(await failure)).toBe(true);
    expect(backend.playing).toBe(false);
    expect(player.state).toBe(PlayerState.stopped);
  });

  it('lets a start made after a stop play', async () => {
    const backend = new FakeMediaBackend();
    const player = new AudioPlayer(backend);
    // Stopping an idle player still raises the generation. The play below reads the raised count
    // when it begins, so it is not taken for a cancelled one.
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

  it('reports a pause and a resumption from outside the app', async () => {
    const backend = new FakeMediaBackend();
    const player = new AudioPlayer(backend);
    const outside = vi.fn();
    player.onOutsideChange(outside);
    const played = player.play('audios/hammer.mp3');
    await vi.advanceTimersByTimeAsync(10);
    await played;
    backend.changeFromOutside(false);
    expect(player.state).toBe(PlayerState.paused);
    backend.changeFromOutside(true);
    expect(player.state).toBe(PlayerState.playing);
    expect(outside.mock.calls).toEqual([[false], [true]]);
  });
});

describe('AudioPlayer.global', () => {
  it('is one scope for the whole app, made on first use', () => {
    expect(AudioPlayer.global).toBe(AudioPlayer.global);
  });

  it.each([
    [false, 'playback'],
    [true, 'auto'],
  ])('sets the audio session where there is one (respect silence: %s)', async (respect, type) => {
    const session = { type: 'auto' };
    // The scope looks at navigator when setAudioContext is called, so the stub must be in place
    // before that.
    vi.stubGlobal('navigator', { audioSession: session });
    await AudioPlayer.global.setAudioContext({
      route: 'systemDefault',
      duckOthers: false,
      respectSilence: respect,
      stayAwake: false,
    });
    expect(session.type).toBe(type);
    vi.unstubAllGlobals();
  });
});
