import { contentSamples, readMp3Gapless, readMp3Start, type Mp3Gapless } from './mp3_gapless.ts';
import type { StreamBuffer } from './loop_schedule.ts';

/** A sound file's bytes as they arrive, in order. */
export type FileChunks = AsyncIterable<Uint8Array>;

/** A sound's file: as its bytes arrive, or whole at once. */
export type FileSource = FileChunks | Promise<ArrayBuffer>;

/** The buffer the first copy goes to, with the `updateend` it is awaited by. */
export type FirstCopyBuffer = StreamBuffer & Pick<EventTarget, 'addEventListener'>;

/** The whole file once it has arrived, and what the loop's later copies need to know of it. */
export interface WholeFile {
  readonly bytes: ArrayBuffer;
  readonly gapless: Mp3Gapless;
}

/**
 * Where the file's header does not count its frames, the last bytes of what has arrived are
 * held back from the buffer until the whole file is in: the encoder's padding lies in the last
 * frames (at most 4095 samples, under 6 kB at any Layer III bit rate), and only the whole
 * file's frames then say where the sound ends before it.
 */
export const heldBackBytes = 8 * 1024;

async function* wholeAtOnce(file: Promise<ArrayBuffer>): FileChunks {
  yield new Uint8Array(await file);
}

/** The bytes received so far, in one block that grows as they come. */
class ReceivedBytes {
  private block: Uint8Array<ArrayBuffer> = new Uint8Array(64 * 1024);
  length = 0;

  add(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.block.length) {
      const grown = new Uint8Array(Math.max(this.block.length * 2, this.length + chunk.length));
      grown.set(this.block.subarray(0, this.length));
      this.block = grown;
    }
    this.block.set(chunk, this.length);
    this.length += chunk.length;
  }

  view(from = 0, to = this.length): Uint8Array<ArrayBuffer> {
    return this.block.subarray(from, to);
  }

  /** The file, exactly its length. */
  whole(): ArrayBuffer {
    return this.block.slice(0, this.length).buffer;
  }
}

/**
 * Resolves once the buffer is free. An `updateend` may be the late one of an append before the
 * latest (the event comes in a task of its own, after the flag has dropped), so the flag is
 * checked again after each.
 */
async function idle(buffer: FirstCopyBuffer): Promise<void> {
  while (buffer.updating) {
    await new Promise((resolve) => buffer.addEventListener('updateend', resolve, { once: true }));
  }
}

/**
 * Appends the sound's first copy to `buffer` as its bytes arrive, so that it can start playing
 * from its first frames instead of after the whole file: the encoder's delay and padding are cut
 * from the LAME header in the first frame (where it does not count the frames, the padding only
 * once the last bytes are in). The later copies are laid out by the whole file's own frames,
 * which agree with a header that LAME wrote. Resolves with the
 * whole file once its copy is appended, or undefined when `stopped()` turns true on the way (the
 * read is then cancelled). A file that is not MP3, or holds no sound, rejects.
 */
export async function appendFirstCopy(
  buffer: FirstCopyBuffer,
  file: FileSource,
  stopped: () => boolean,
): Promise<WholeFile | undefined> {
  const received = new ReceivedBytes();
  let appended = 0;
  let started = false;
  let heldBack = heldBackBytes;
  const chunks = file instanceof Promise ? wholeAtOnce(file) : file;
  for await (const chunk of chunks) {
    // Leaving the loop cancels the read: a sound given up on stops taking the link.
    if (stopped()) return undefined;
    received.add(chunk);
    if (!started) {
      const start = readMp3Start(received.view());
      if (!start) continue;
      // Copy 0 starts at 0: its first `delaySamples` fall before the window and are cut.
      buffer.appendWindowStart = 0;
      buffer.timestampOffset = -start.delaySamples / start.sampleRate;
      if (start.decodedSamples !== undefined) {
        // LAME's tag counts the frames: the padding is cut from the first byte on.
        const content = start.decodedSamples - start.delaySamples - start.paddingSamples;
        if (content > 0) {
          buffer.appendWindowEnd = content / start.sampleRate;
          heldBack = 0;
        }
      }
      started = true;
    }
    const until = received.length - heldBack;
    // A busy buffer takes what has come since, with the next chunk.
    if (until > appended && !buffer.updating) {
      buffer.appendBuffer(received.view(appended, until));
      appended = until;
    }
  }
  await idle(buffer);
  if (stopped()) return undefined;
  const bytes = received.whole();
  const gapless = readMp3Gapless(bytes);
  const content = contentSamples(gapless);
  if (content <= 0) throw new RangeError('The file holds no sound to loop.');
  buffer.appendWindowEnd = content / gapless.sampleRate;
  if (appended < received.length) {
    buffer.appendBuffer(received.view(appended));
    await idle(buffer);
  }
  return stopped() ? undefined : { bytes, gapless };
}
