import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appendFirstCopy, heldBackBytes, type FileChunks } from './first_copy.ts';
import { contentSamples, readMp3Gapless } from './mp3_gapless.ts';

const fileBytes = new Uint8Array(readFileSync('public/assets/audios/referee-whistle.mp3'));
const gapless = readMp3Gapless(fileBytes.slice().buffer);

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
function arriving(buffer: RecordingBuffer, size: number, finished: { cancelled: boolean }) {
  return (async function* (): FileChunks {
    try {
      for (let at = 0; at < fileBytes.length; at += size) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        buffer.chunksGiven += 1;
        yield fileBytes.slice(at, at + size);
      }
    } finally {
      finished.cancelled = buffer.chunksGiven * size < fileBytes.length;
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
  it.each([1400, 16 * 1024])(
    'appends the file as chunks of %i bytes arrive, the delay cut at once and the padding at its end',
    async (size) => {
      const buffer = new RecordingBuffer();
      const chunks = Math.ceil(fileBytes.length / size);
      const whole = await appendFirstCopy(
        buffer,
        arriving(buffer, size, { cancelled: false }),
        () => false,
      );

      expect(whole?.gapless).toEqual(gapless);
      expect(same(new Uint8Array(whole!.bytes), fileBytes)).toBe(true);
      expect(same(concat(buffer.appends.map((append) => append.bytes)), fileBytes)).toBe(true);
      // Sound goes in from the first chunks on, long before the file is whole.
      const first = buffer.appends[0]!;
      expect(first.afterChunks).toBeLessThanOrEqual(Math.ceil((heldBackBytes + 2000) / size) + 1);
      expect(first.afterChunks).toBeLessThan(chunks / 4);
      const delay = gapless.delaySamples / gapless.sampleRate;
      for (const append of buffer.appends) {
        expect(append.timestampOffset).toBeCloseTo(-delay, 9);
        expect(append.appendWindowStart).toBe(0);
      }
      // Only the last append, made with the whole file in hand, holds the padding to cut.
      const last = buffer.appends.at(-1)!;
      expect(last.afterChunks).toBe(chunks);
      expect(last.bytes.length).toBeGreaterThanOrEqual(Math.min(heldBackBytes, fileBytes.length));
      expect(last.appendWindowEnd).toBeCloseTo(contentSamples(gapless) / gapless.sampleRate, 9);
      expect(
        buffer.appends.slice(0, -1).every((append) => append.appendWindowEnd === Infinity),
      ).toBe(true);
    },
  );

  it('takes a file handed over whole in two appends, the tail with the padding last', async () => {
    const buffer = new RecordingBuffer();
    const whole = await appendFirstCopy(
      buffer,
      Promise.resolve(fileBytes.slice().buffer),
      () => false,
    );
    expect(whole?.gapless).toEqual(gapless);
    expect(buffer.appends.map((append) => append.bytes.length)).toEqual([
      fileBytes.length - heldBackBytes,
      heldBackBytes,
    ]);
  });

  it('stops reading, and appends nothing more, once the stream is closed', async () => {
    const buffer = new RecordingBuffer();
    const finished = { cancelled: false };
    let closed = false;
    const copying = appendFirstCopy(buffer, arriving(buffer, 1400, finished), () => closed);
    await expect.poll(() => buffer.appends.length).toBeGreaterThan(0);
    closed = true;
    const appends = buffer.appends.length;
    expect(await copying).toBeUndefined();
    expect(finished.cancelled).toBe(true);
    expect(buffer.appends.length).toBeLessThanOrEqual(appends + 1);
  });

  it('refuses a file that is not MP3', async () => {
    const buffer = new RecordingBuffer();
    const page = new TextEncoder().encode('<!doctype html><title>Not found</title>');
    await expect(
      appendFirstCopy(buffer, Promise.resolve(page.buffer), () => false),
    ).rejects.toThrow(/Not an MP3/);
    expect(buffer.appends).toEqual([]);
  });
});
