/*
 * Checks the MP3 reader on files built byte by byte and on the project's own sounds. The builders
 * put together an optional ID3 tag, a header frame with its Info tag and a run of silent frames,
 * so each expected count follows from the numbers passed in. Two readings are covered: the whole
 * file, whose frames are counted one by one, and its first bytes, where only the tag can tell the
 * count. The real sounds then tie the two together, as both must give the same trim and length.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SOUNDS } from '../../../scripts/sounds/voices.ts';
import { contentSamples, readMp3Gapless, readMp3Start } from './mp3_gapless.ts';

/** One Layer III frame: its 4 header bytes, then zeros to its length. */
function frame(header: readonly number[], length: number): number[] {
  // The length must be the one the header works out to, since the reader steps from frame to frame
  // by it: 144 * 128,000 / 44,100 rounds down to 417.
  return [...header, ...new Array<number>(length - header.length).fill(0)];
}

// MPEG-1, 128 kbit/s, 44.1 kHz, mono: 417 bytes a frame, 1152 samples, the tag at byte 21.
const mpeg1Mono = { header: [0xff, 0xfb, 0x90, 0xc4], length: 417, tagAt: 21 };
// MPEG-2, 64 kbit/s, 22.05 kHz, stereo: 208 bytes a frame, 576 samples, the tag at byte 21.
const mpeg2Stereo = { header: [0xff, 0xf3, 0x80, 0x04], length: 208, tagAt: 21 };

/** A header frame with a Xing/Info tag (frames and bytes fields) and, unless left out, LAME's extension. */
function headerFrame(
  format: typeof mpeg1Mono,
  trim: { delay: number; padding: number } | undefined,
): number[] {
  const bytes = frame(format.header, format.length);
  const tag = [...'Info'].map((c) => c.charCodeAt(0));
  // Flags 3 announce two fields, 9 frames and 0x1000 bytes, which puts the LAME extension 16 bytes
  // after the tag's start. The 9 is fixed, whatever number of audio frames a test adds.
  tag.push(0, 0, 0, 3, 0, 0, 0, 9, 0, 0, 0x10, 0);
  if (trim) {
    // 9 characters and 12 zeros make the 21 bytes that the reader skips to reach the delay and
    // padding.
    tag.push(...[...'LAME3.100'].map((c) => c.charCodeAt(0)), ...new Array<number>(12).fill(0));
    // Two 12-bit numbers share three bytes: delay 576 (0x240) and padding 1000 (0x3e8) become
    // 0x24, 0x03, 0xe8. Neither may exceed 4095.
    tag.push(trim.delay >> 4, ((trim.delay & 0xf) << 4) | (trim.padding >> 8), trim.padding & 0xff);
  }
  // Replaces as many bytes as it inserts, so the frame keeps its length and the next one starts
  // where the reader looks for it.
  bytes.splice(format.tagAt, tag.length, ...tag);
  return bytes;
}

function file(...parts: number[][]): ArrayBuffer {
  return new Uint8Array(parts.flat()).buffer;
}

const audioFrames = (format: typeof mpeg1Mono, count: number): number[] =>
  new Array<number[]>(count).fill(frame(format.header, format.length)).flat();

describe('readMp3Gapless', () => {
  it.each([
    {
      label: 'a LAME header gives the delay and padding to cut; its frame decodes to nothing',
      bytes: file(headerFrame(mpeg1Mono, { delay: 576, padding: 1000 }), audioFrames(mpeg1Mono, 9)),
      expected: {
        sampleRate: 44100,
        decodedSamples: 9 * 1152,
        delaySamples: 576,
        paddingSamples: 1000,
      },
    },
    {
      label: 'other delays are read as written, on MPEG-2 frames of 576 samples',
      bytes: file(
        headerFrame(mpeg2Stereo, { delay: 1105, padding: 7 }),
        audioFrames(mpeg2Stereo, 4),
      ),
      expected: {
        sampleRate: 22050,
        decodedSamples: 4 * 576,
        delaySamples: 1105,
        paddingSamples: 7,
      },
    },
    {
      label: 'a Xing tag without LAME extension cuts nothing',
      bytes: file(headerFrame(mpeg1Mono, undefined), audioFrames(mpeg1Mono, 3)),
      expected: { sampleRate: 44100, decodedSamples: 3 * 1152, delaySamples: 0, paddingSamples: 0 },
    },
    {
      label: 'a file without any header is all sound, every frame counted',
      bytes: file(audioFrames(mpeg1Mono, 5)),
      expected: { sampleRate: 44100, decodedSamples: 5 * 1152, delaySamples: 0, paddingSamples: 0 },
    },
    {
      label: 'an ID3v2 tag before the audio is skipped',
      bytes: file(
        [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20],
        new Array<number>(20).fill(0xff),
        headerFrame(mpeg1Mono, { delay: 576, padding: 648 }),
        audioFrames(mpeg1Mono, 2),
      ),
      expected: {
        sampleRate: 44100,
        decodedSamples: 2 * 1152,
        delaySamples: 576,
        paddingSamples: 648,
      },
    },
  ])('$label', ({ bytes, expected }) => {
    // The count comes from walking the frames, not from the tag: the case with 3 audio frames
    // expects 3 * 1152 although its tag says 9.
    expect(readMp3Gapless(bytes)).toEqual(expected);
  });

  it('refuses bytes that are not MP3', () => {
    expect(() => readMp3Gapless(new TextEncoder().encode('<html>').buffer)).toThrow(/Not an MP3/);
  });

  it.each(SOUNDS)('finds exactly the synthesised samples of $file', ({ file: name, samples }) => {
    const bytes = readFileSync(`public/assets/audios/${name}`);
    // A Node Buffer may be a view into a larger ArrayBuffer, so only its own range is cut out; the
    // reader takes the file to start at byte 0.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    // Holds only if the frame count, the delay and the padding are all exact: one frame too many
    // would already add 576 or 1152 samples.
    expect(contentSamples(readMp3Gapless(buffer))).toBe(samples);
  });
});

describe('readMp3Start', () => {
  // A 10-byte ID3 header giving a size of 20, then that many bytes of 0xff, the value a frame also
  // begins with. The audio is found at byte 30 by the size, not by a search.
  const id3 = [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20, ...new Array<number>(20).fill(0xff)];
  const withTag = new Uint8Array(
    file(id3, headerFrame(mpeg1Mono, { delay: 576, padding: 648 }), audioFrames(mpeg1Mono, 2)),
  );
  const headerEnd = id3.length + mpeg1Mono.length;

  it('knows nothing until the first frame has arrived whole, then what the whole file says', () => {
    // In turn: nothing, part of the ID3 header, that header but not its body, one byte short of a
    // frame header at byte 30, and one byte short of the whole frame, which ends at 447.
    for (const length of [0, 3, 12, id3.length + 3, headerEnd - 1]) {
      expect(readMp3Start(withTag.subarray(0, length)), `${length} bytes`).toBeUndefined();
    }
    expect(readMp3Start(withTag.subarray(0, headerEnd))).toEqual({
      sampleRate: 44100,
      audioStart: headerEnd,
      delaySamples: 576,
      paddingSamples: 648,
      // What the tag counts (9 frames), before the frames themselves have come.
      decodedSamples: 9 * 1152,
    });
  });

  it('starts the sound at the first frame of a file without a header frame', () => {
    const bare = new Uint8Array(file(audioFrames(mpeg1Mono, 2)));
    // One whole frame is enough to see that no tag is there. The frame then counts as sound
    // itself, and the total stays undefined because nothing states it.
    expect(readMp3Start(bare.subarray(0, mpeg1Mono.length))).toEqual({
      sampleRate: 44100,
      audioStart: 0,
      delaySamples: 0,
      paddingSamples: 0,
      decodedSamples: undefined,
    });
  });

  it.each(SOUNDS)('reads the trim of $file from its first kilobyte', ({ file: name }) => {
    const bytes = new Uint8Array(readFileSync(`public/assets/audios/${name}`));
    const whole = readMp3Gapless(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    );
    // The tag's frame count has to agree with the frames walked in the whole file, because the
    // first copy's window end is set from the tag before the rest has arrived.
    expect(readMp3Start(bytes.subarray(0, 1000))).toMatchObject({
      delaySamples: whole.delaySamples,
      paddingSamples: whole.paddingSamples,
      decodedSamples: whole.decodedSamples,
    });
  });
});
