import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appendFirstCopy, heldBackBytes, type FileChunks } from './first_copy.ts';
import { contentSamples, readMp3Gapless } from './mp3_gapless.ts';

const fileBytes = new Uint8Array(readFileSync('public/assets/audios/referee-whistle.mp3'));
/**
 * Works on a copy's buffer, so that nothing done to it can reach `fileBytes`, which the tests
 * compare against.
 */
const gapless = readMp3Gapless(fileBytes.slice().buffer);

/**
 * The offset and window are mutable properties of the buffer, so their values are copied at the
 * moment of the append; read later, they would only show the last setting.
 */
interface Append {
  readonly bytes: Uint8Array;
  readonly timestampOffset: number;
  readonly appendWindowStart: number;
  readonly appendWindowEnd: number;
  /** How many chunks had been handed over when it was made. */
  readonly afterChunks: number;
}

/** A SourceBuffer that records each append with its window, and is busy until a later task. */
class RecordingBuffer extends EventTarget {
  updating = false;
  timestampOffset = 0;
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  readonly appends: Append[] = [];
  chunksGiven = 0;

  appendBuffer(data: BufferSource): void {
    // A real SourceBuffer also throws when it is given data during an update, so a copy that does
    // not wait its turn fails here.
    if (this.updating) throw new DOMException('Still updating.', 'InvalidStateError');
    const view = data instanceof ArrayBuffer ? new Uint8Array(data) : (data as Uint8Array);
    this.appends.push({
      bytes: view.slice(),
      timestampOffset: this.timestampOffset,
      appendWindowStart: this.appendWindowStart,
      appendWindowEnd: this.appendWindowEnd,
      afterChunks: this.chunksGiven,
    });
    this.updating = true;
    // As in Chromium: the flag drops first, and the event follows in a task of its own, so a
    // new append may have begun before the old one's `updateend` arrives.
    setTimeout(() => {
      this.updating = false;
      setTimeout(() => this.dispatchEvent(new Event('updateend')), 0);
    }, 0);
  }

  remove(): void {}
}

/** The file in chunks of `size` bytes, one per task, as a network hands them over. */
function arriving(
  buffer: RecordingBuffer,
  bytes: Uint8Array,
  size: number,
  finished: { cancelled: boolean },
) {
  return (async function* (): FileChunks {
    try {
      for (let at = 0; at < bytes.length; at += size) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Counted before the yield, so an append made while the third chunk is handled records 3.
        buffer.chunksGiven += 1;
        yield bytes.slice(at, at + size);
      }
    } finally {
      // Runs on an early return by the reader as well as at the end. For 3,000 bytes in chunks of
      // 1,400, a full read counts 3 × 1,400 = 4,200 and is not cancelled; leaving after two counts
      // 2,800 and is.
      finished.cancelled = buffer.chunksGiven * size < bytes.length;
    }
  })();
}

/** Whether two byte runs are the same, without a slow element-by-element diff. */
const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

describe('appendFirstCopy', () => {
  const contentSeconds = contentSamples(gapless) / gapless.sampleRate;
  // Samples over samples per second gives seconds, the unit of the buffer's offset and window: 441
  // samples at 44,100 Hz would be 0.01 s.
  const delaySeconds = gapless.delaySamples / gapless.sampleRate;

  it.each([1400, 16 * 1024])(
    'appends the file as chunks of %i bytes arrive, delay and padding cut from the first frame on',
    async (size) => {
      const buffer = new RecordingBuffer();
      const chunks = Math.ceil(fileBytes.length / size);
      const whole = await appendFirstCopy(
        buffer,
        arriving(buffer, fileBytes, size, { cancelled: false }),
        () => false,
      );

      expect(whole?.gapless).toEqual(gapless);
      expect(same(new Uint8Array(whole!.bytes), fileBytes)).toBe(true);
      expect(same(concat(buffer.appends.map((append) => append.bytes)), fileBytes)).toBe(true);
      // Sound goes in with the first chunk that holds the header frame, long before the end.
      expect(buffer.appends[0]!.afterChunks).toBe(1);
      // Several chunks may share an append, since they can arrive while the buffer is busy, but
      // gathering the file into a few large appends would fail this.
      expect(buffer.appends.length).toBeGreaterThan(chunks / 4);
      for (const append of buffer.appends) {
        // The negative offset moves the first real sample to time 0, so the encoder's delay falls
        // before the window's start and is dropped; the window's end cuts the padding the same
        // way. Each append needs these values, not just the first.
        expect(append.timestampOffset).toBeCloseTo(-delaySeconds, 9);
        expect(append.appendWindowStart).toBe(0);
        expect(append.appendWindowEnd).toBeCloseTo(contentSeconds, 9);
      }
    },
  );

  it('holds back the tail of a file whose header does not count its frames until it is whole', async () => {
    // The tag's name overwritten: no header frame, so no frame count (nor delay) to go by.
    const untagged = fileBytes.slice();
    untagged.set(new TextEncoder().encode('Junk'), 21);
    // The expected values are read from the altered bytes, as the intact file's delay and length
    // no longer apply.
    const untaggedGapless = readMp3Gapless(untagged.slice().buffer);
    const buffer = new RecordingBuffer();
    const size = 1400;
    const whole = await appendFirstCopy(
      buffer,
      arriving(buffer, untagged, size, { cancelled: false }),
      () => false,
    );
    expect(whole?.gapless).toEqual(untaggedGapless);
    expect(same(concat(buffer.appends.map((append) => append.bytes)), untagged)).toBe(true);
    // Sound may start once more than the held-back tail has arrived, with two chunks to spare: if
    // the tail were 2,800 bytes, that would be 2 + 2 = 4 chunks of 1,400.
    expect(buffer.appends[0]!.afterChunks).toBeLessThanOrEqual(Math.ceil(heldBackBytes / size) + 2);
    const last = buffer.appends.at(-1)!;
    expect(last.afterChunks).toBe(Math.ceil(untagged.length / size));
    // The tail stays back until the length is known, so the last append carries at least that many
    // bytes and is the one whose window has an end.
    expect(last.bytes.length).toBeGreaterThanOrEqual(heldBackBytes);
    expect(last.appendWindowEnd).toBeCloseTo(
      contentSamples(untaggedGapless) / untaggedGapless.sampleRate,
      9,
    );
    for (const append of buffer.appends.slice(0, -1)) {
      // Until the whole file is there its end is unknown, so these appends leave the window open.
      expect(append.appendWindowEnd).toBe(Infinity);
    }
  });

  it('takes a file handed over whole in one append', async () => {
    const buffer = new RecordingBuffer();
    const whole = await appendFirstCopy(
      buffer,
      Promise.resolve(fileBytes.slice().buffer),
      () => false,
    );
    expect(whole?.gapless).toEqual(gapless);
    expect(buffer.appends.map((append) => append.bytes.length)).toEqual([fileBytes.length]);
  });

  it('stops reading, and appends nothing more, once the stream is closed', async () => {
    const buffer = new RecordingBuffer();
    const finished = { cancelled: false };
    let closed = false;
    const copying = appendFirstCopy(
      buffer,
      arriving(buffer, fileBytes, 1400, finished),
      () => closed,
    );
    // Waits for a first append, so that closing falls in the middle of the copy and not before it.
    await expect.poll(() => buffer.appends.length).toBeGreaterThan(0);
    closed = true;
    const appends = buffer.appends.length;
    expect(await copying).toBeUndefined();
    expect(finished.cancelled).toBe(true);
    // Leaves room for one append that may already have been under way when the stream closed.
    expect(buffer.appends.length).toBeLessThanOrEqual(appends + 1);
  });

  it('fails with the read when the link breaks halfway, after the sound has begun to go in', async () => {
    const buffer = new RecordingBuffer();
    const broken = (async function* (): FileChunks {
      yield fileBytes.slice(0, 20_000);
      // Lets a task pass between the chunk and the failure, so the first append is made before the
      // link breaks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      throw new TypeError('network error');
    })();
    await expect(appendFirstCopy(buffer, broken, () => false)).rejects.toThrow('network error');
    expect(buffer.appends.length).toBe(1);
  });

  it('refuses a file that is not MP3', async () => {
    const buffer = new RecordingBuffer();
    const page = new TextEncoder().encode('<!doctype html><title>Not found</title>');
    await expect(
      appendFirstCopy(buffer, Promise.resolve(page.buffer), () => false),
    ).rejects.toThrow(/Not an MP3/);
    // The refusal has to come before the first append, so that an error page's bytes never reach
    // the buffer.
    expect(buffer.appends).toEqual([]);
  });
});
