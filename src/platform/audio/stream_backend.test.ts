/*
 * Runs an AudioPlayer over a StreamingAudioBackend with faked media, and checks when a looped
 * sound stays a stream and when its file takes over. A plan given to streamingPlayer decides how
 * appends end; playLooped then presses play, and the tests read the element's source, the player's
 * state and the outside reports. Ordinary cases await settled after a press or a time change,
 * while the proof cases move a fake clock instead. Mocks are set up before a test and undone after
 * it, so no failure leaks into the next one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, PlayerState } from './audio_player.ts';
import { contentSamples, readMp3Gapless } from './mp3_gapless.ts';
import { StreamingAudioBackend, streamProofMs, type ReadFile } from './stream_backend.ts';
import { fakeMediaPlayback } from '../testing/jsdom_media.ts';
import { fakeMediaSource, type AppendPlan } from '../testing/fake_media_source.ts';

const url = 'assets/audios/hammer.mp3';
const fileUrl = new URL(url, document.baseURI).href;
const bytes = readFileSync('public/assets/audios/hammer.mp3');
/**
 * A Node Buffer may be a view into a larger ArrayBuffer, so the slice starts at its offset. It
 * also copies: each call hands out a fresh buffer.
 */
const fileBytes = (): ArrayBuffer =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
const readFile = (): Promise<ArrayBuffer> => Promise.resolve(fileBytes());
/** One copy's length in seconds, as the stream lays the copies end to end. */
const copySeconds = (() => {
  const gapless = readMp3Gapless(fileBytes());
  // Samples over samples per second: 96,000 at 48,000 Hz would be 2 s.
  return contentSamples(gapless) / gapless.sampleRate;
})();
/**
 * Not a StreamFailure, so the backend's kindOf files it under 'stream': that one sound loops as a
 * file, while others may still stream.
 */
const quota = (): Error => new DOMException('No room in the buffer.', 'QuotaExceededError');

let warnings: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fakeMediaPlayback();
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Also puts back the spy on HTMLMediaElement.prototype.load, which would otherwise break file
  // loads in later tests.
  vi.restoreAllMocks();
});

/** A player over a stream backend whose appends go as `plan` says, its element's time under test control. */
function streamingPlayer(plan: AppendPlan, read: ReadFile = readFile) {
  const element = new Audio();
  // The fake has to be in place before the first press, because a SoundStream creates its
  // MediaSource and object URL as it is constructed.
  const { buffers, settled } = fakeMediaSource(element, plan);
  let time = 0;
  vi.spyOn(element, 'currentTime', 'get').mockImplementation(() => time);
  // Writes land in the same variable the getter reads, so the position that halt() seeks to can be
  // asserted.
  vi.spyOn(element, 'currentTime', 'set').mockImplementation((value: number) => (time = value));
  const plays = vi.spyOn(element, 'play');
  const backend = new StreamingAudioBackend(element, read);
  const player = new AudioPlayer(backend);
  const outside = vi.fn();
  player.onOutsideChange(outside);
  const setTime = (value: number): void => {
    time = value;
    // The stream takes its next step on timeupdate, so changing the number alone would append
    // nothing.
    element.dispatchEvent(new Event('timeupdate'));
  };
  return { element, buffers, player, outside, setTime, plays, settled };
}

async function playLooped(player: AudioPlayer, path = 'audios/hammer.mp3'): Promise<void> {
  await player.play(path);
  // The backend passes the flag both to the element and to a live stream, which feeds its schedule
  // again at once.
  await player.setLoop(true);
  await player.resume();
}

describe('StreamingAudioBackend', () => {
  it('plays the sound as a stream and stops at the start of the copy under the playhead', async () => {
    const { element, buffers, player, setTime, settled } = streamingPlayer(() => undefined);
    await playLooped(player);
    await settled();
    expect(element.src).toMatch(/^blob:/);
    expect(element.dataset['sound']).toBe(fileUrl);
    expect(buffers[0]!.appends).toBeGreaterThan(1);
    expect(player.state).toBe(PlayerState.playing);

    // Inside the third copy: a stop goes back to where that copy begins.
    setTime(2.5 * copySeconds);
    await player.stop();
    // From 2.5 copies in, the stop seeks back to 2 copies, not to 0. The comparison allows for
    // rounding in the division.
    expect(element.currentTime).toBeCloseTo(2 * copySeconds, 6);
    expect(element.paused).toBe(true);
  });

  it.each([
    ['as the sound loads', 0],
    ['on a later copy before the sound starts', 1],
  ])('loops the file instead when an append fails %s', async (_label, failing) => {
    const { element, player, outside, settled } = streamingPlayer((append) =>
      append === failing ? quota() : undefined,
    );
    await playLooped(player);
    await settled();
    expect(element.src).toBe(fileUrl);
    // The element's own flag was kept in step while the stream was in use, so the file loops
    // without being told again.
    expect(element.loop).toBe(true);
    expect(element.paused).toBe(false);
    expect(player.state).toBe(PlayerState.playing);
    expect(outside).not.toHaveBeenCalled();
    expect(warnings).toHaveBeenCalledWith(
      expect.stringMatching(/loops as a file/),
      expect.anything(),
    );
  });

  it('goes on through the file when the stream fails while it sounds', async () => {
    // The plan reads this flag at each append, so the stream starts well and fails once the flag
    // flips.
    let failing = false;
    const { element, buffers, player, outside, setTime, plays, settled } = streamingPlayer(() =>
      failing ? quota() : undefined,
    );
    await playLooped(player);
    await settled();
    const played = plays.mock.calls.length;
    failing = true;
    // Far enough on that the next copy falls due.
    setTime(buffers[0]!.appendWindowEnd - 1);
    await settled();
    expect(element.src).toBe(fileUrl);
    // Exactly one more play: onStreamFailure loads the file and starts it again because the sound
    // is still wanted.
    expect(plays.mock.calls.length).toBe(played + 1);
    expect(element.paused).toBe(false);
    expect(outside).not.toHaveBeenCalled();
  });

  it('reports the sound stopped when the stream fails while it sounds and the file cannot play', async () => {
    let failing = false;
    const { element, buffers, player, outside, setTime, settled } = streamingPlayer(() =>
      failing ? quota() : undefined,
    );
    await playLooped(player);
    await settled();
    failing = true;
    // Replaced only after the stream is running, so that just the fallback's file load fails. The
    // error is sent from a microtask, leaving the caller time to add its listeners after load()
    // returns.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      queueMicrotask(() => this.dispatchEvent(new Event('error')));
    });
    setTime(buffers[0]!.appendWindowEnd - 1);
    await settled();
    expect(element.src).toBe(fileUrl);
    // The rejected file load ends in reportOutside(false), since nothing sounds although the sound
    // is wanted.
    expect(outside).toHaveBeenCalledWith(false);
  });

  it('plays a sound whose stream failed as a file from then on, without another stream', async () => {
    const { element, buffers, player, settled } = streamingPlayer((append) =>
      append === 0 ? quota() : undefined,
    );
    await playLooped(player);
    await player.stop();
    await playLooped(player);
    await settled();
    // The second press skips the stream altogether: the sound was remembered as failed, so no
    // second buffer appears.
    expect(buffers).toHaveLength(1);
    expect(element.src).toBe(fileUrl);
    expect(player.state).toBe(PlayerState.playing);
  });

  it('goes on through the file when the element fails while it streams', async () => {
    const { element, player, outside, plays, settled } = streamingPlayer(() => undefined);
    await playLooped(player);
    await settled();
    const played = plays.mock.calls.length;
    element.dispatchEvent(new Event('error'));
    await settled();
    expect(element.src).toBe(fileUrl);
    expect(plays.mock.calls.length).toBe(played + 1);
    expect(element.paused).toBe(false);
    expect(outside).not.toHaveBeenCalled();
  });

  it('keeps streaming the other sounds after one fell back to its file, and back again', async () => {
    const whistle = new URL('assets/audios/referee-whistle.mp3', document.baseURI).href;
    // Every append of the hammer's second stream fails: the first stream of the test is the whistle's.
    const { element, buffers, player, settled } = streamingPlayer((append) =>
      buffers.length === 2 && append === 0 ? quota() : undefined,
    );
    await playLooped(player, 'audios/referee-whistle.mp3');
    await settled();
    await player.stop();
    await playLooped(player);
    await settled();
    expect(element.src).toBe(fileUrl);
    await player.stop();
    await playLooped(player, 'audios/referee-whistle.mp3');
    await settled();
    expect(element.src).toMatch(/^blob:/);
    expect(element.dataset['sound']).toBe(whistle);
    expect(player.state).toBe(PlayerState.playing);
  });

  it('tries the stream again at the next load after its file could not be read', async () => {
    let reads = 0;
    const flaky: ReadFile = () => {
      reads += 1;
      // A rejected read is wrapped as a 'read' failure, which marks neither the sound nor the
      // browser, so the second press reads again and succeeds.
      return reads === 1 ? Promise.reject(new TypeError('Failed to fetch')) : readFile();
    };
    const { element, player, settled } = streamingPlayer(() => undefined, flaky);
    await playLooped(player);
    await settled();
    // This press went on through the file.
    expect(element.src).toBe(fileUrl);
    expect(element.dataset['sound']).toBeUndefined();
    await player.stop();
    await playLooped(player);
    await settled();
    expect(element.src).toMatch(/^blob:/);
    expect(element.dataset['sound']).toBe(fileUrl);
    expect(player.state).toBe(PlayerState.playing);
  });

  it('closes the stream before a file takes the element: only the file sounds, and names itself', async () => {
    const siren = 'audios/siren.mp3';
    const sirenUrl = new URL(`assets/${siren}`, document.baseURI).href;
    // The siren's stream is the first, and its append fails: the siren loops as a file.
    const { element, buffers, player, setTime, plays, settled } = streamingPlayer((append) =>
      buffers.length === 1 && append === 0 ? quota() : undefined,
    );
    await playLooped(player, siren);
    await player.stop();
    // The hammer streams and stops; then the siren, as its file.
    await playLooped(player);
    await settled();
    await player.stop();
    await playLooped(player, siren);
    await settled();
    const hammer = buffers[1]!;
    const appended = hammer.appends;
    const played = plays.mock.calls.length;
    // Far past where the hammer's next copy would fall due.
    setTime(hammer.appendWindowEnd + 5);
    await settled();
    expect(hammer.appends).toBe(appended);
    expect(element.src).toBe(sirenUrl);
    expect(element.dataset['sound']).toBeUndefined();
    expect(plays.mock.calls.length).toBe(played);
  });
});

describe('the stream proving itself', () => {
  // The proof's time limit is a setTimeout, so a fake clock passes two seconds without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['buffers nothing of its first append, at once', 'nothing', 0],
    [
      'holds the copy but never has data to go on with, after the bound',
      'unplayable',
      streamProofMs,
    ],
  ] as const)(
    'hands the press to the file, and every later sound too, when the stream %s',
    async (_label, plan, bound) => {
      const { element, buffers, player } = streamingPlayer(() => plan);
      // Not awaited yet: the press may settle only once the clock moves, and awaiting it here
      // would hang.
      const playing = playLooped(player);
      // With the bound at 2,000 ms this stops at 1,900, where the stream must still hold the
      // element; the next 200 ms reach 2,100, past the limit.
      await vi.advanceTimersByTimeAsync(bound > 0 ? bound - 100 : 0);
      if (bound > 0) expect(element.src).toMatch(/^blob:/);
      await vi.advanceTimersByTimeAsync(200);
      await playing;
      expect(element.src).toBe(fileUrl);
      expect(player.state).toBe(PlayerState.playing);
      expect(warnings).toHaveBeenCalledWith(
        expect.stringMatching(/every sound as a file/),
        expect.anything(),
      );

      await player.stop();
      await playLooped(player, 'audios/siren.mp3');
      // One unproven stream turns streaming off for the whole backend, so the siren, which never
      // failed itself, opens no buffer.
      expect(buffers).toHaveLength(1);
      expect(element.src).toMatch(/siren\.mp3$/);
    },
  );

  it('is ready as soon as the element holds the first copy', async () => {
    const { element, player } = streamingPlayer(() => undefined);
    const playing = playLooped(player);
    // Far below streamProofMs, so readiness must come from the element's events and not from the
    // timer.
    await vi.advanceTimersByTimeAsync(50);
    await playing;
    expect(element.src).toMatch(/^blob:/);
    expect(player.state).toBe(PlayerState.playing);
  });
});
