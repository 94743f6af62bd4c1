/**
 * The gapless facts of an MP3 file: how many samples its frames decode to, and how many of them
 * at the start (the encoder's delay) and at the end (its padding) are not the sound. Players
 * that read the LAME header cut them; Chromium's Media Source parser does not, so a stream of
 * copies must cut them itself.
 */
export interface Mp3Gapless {
  readonly sampleRate: number;
  /** Samples of all audio frames, the header frame not counted. */
  readonly decodedSamples: number;
  /** Samples to cut at the start: the encoder's delay, 0 where the file does not say. */
  readonly delaySamples: number;
  /** Samples to cut at the end: the encoder's padding, 0 where the file does not say. */
  readonly paddingSamples: number;
}

/** The sound's own samples: what is left of the decoded frames once delay and padding are cut. */
export function contentSamples(gapless: Mp3Gapless): number {
  return gapless.decodedSamples - gapless.delaySamples - gapless.paddingSamples;
}

interface FrameHeader {
  readonly length: number;
  readonly sampleRate: number;
  readonly samples: number;
  /** Where the Xing/Info tag would start, from the frame's first byte. */
  readonly tagOffset: number;
}

/** Bit rates in kbit/s by index: MPEG-1 Layer III, and MPEG-2/2.5 Layer III. */
const bitRates = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const sampleRates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The Layer III frame header at `at`, or undefined where no valid one starts there. */
function frameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const [b0, b1, b2, b3] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const bitRateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitRateIndex === 0 || bitRateIndex === 15 || rateIndex === 3)
    return undefined;
  const mpeg1 = version === 3;
  const sampleRate = sampleRates[version as 0 | 2 | 3][rateIndex]!;
  const bitRate = (mpeg1 ? bitRates.mpeg1 : bitRates.mpeg2)[bitRateIndex]! * 1000;
  const padding = (b2 >> 1) & 1;
  const samples = mpeg1 ? 1152 : 576;
  const mono = b3 >> 6 === 3;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return {
    length: Math.floor((samples / 8) * (bitRate / sampleRate)) + padding,
    sampleRate,
    samples,
    tagOffset: 4 + sideInfo,
  };
}

/** Where the audio starts: after an ID3v2 tag, if the file has one. */
function audioStart(bytes: Uint8Array): number {
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  if (!id3 || bytes.length < 10) return 0;
  // The tag's size is four 7-bit bytes, plus a footer of 10 where the flags say so.
  const size = ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!) >>> 0;
  const footer = bytes[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** The encoder's delay and padding from the LAME extension of a Xing/Info tag at `tag`. */
function lameDelayAndPadding(
  bytes: Uint8Array,
  tag: number,
): { delay: number; padding: number } | undefined {
  const flags = new DataView(bytes.buffer, bytes.byteOffset).getUint32(tag + 4);
  // The Xing fields present before the LAME extension: frames, bytes, table of contents, quality.
  const lame =
    tag +
    8 +
    (flags & 1 ? 4 : 0) +
    (flags & 2 ? 4 : 0) +
    (flags & 4 ? 100 : 0) +
    (flags & 8 ? 4 : 0);
  if (lame + 24 > bytes.length || ascii(bytes, lame, 4) !== 'LAME') return undefined;
  // Version (9), revision and method, lowpass, peak (4), two gains (2 + 2), flags, bit rate: 21 bytes.
  const at = lame + 21;
  const packed = (bytes[at]! << 16) | (bytes[at + 1]! << 8) | bytes[at + 2]!;
  return { delay: packed >> 12, padding: packed & 0xfff };
}

/** What the first bytes of an MP3 file say: where its audio frames start and what to cut. */
export interface Mp3Start {
  readonly sampleRate: number;
  /** The byte where the first frame of sound begins, after any ID3 tag and header frame. */
  readonly audioStart: number;
  readonly delaySamples: number;
  readonly paddingSamples: number;
  /** The samples of all audio frames, where the Xing/Info tag counts the frames; else undefined. */
  readonly decodedSamples: number | undefined;
}

/** The Xing/Info tag's count of audio frames (the header frame not among them), if it has one. */
function taggedFrames(bytes: Uint8Array, tag: number): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return view.getUint32(tag + 4) & 1 ? view.getUint32(tag + 8) : undefined;
}

/**
 * Reads the start of an MP3 file: undefined while `bytes` (its first bytes, as they arrive)
 * do not yet hold the whole first frame, where the LAME header would be.
 */
export function readMp3Start(bytes: Uint8Array): Mp3Start | undefined {
  const at = audioStart(bytes);
  if (at + 4 > bytes.length) return undefined;
  const first = frameHeader(bytes, at);
  if (!first) throw new Error('Not an MP3 file: no Layer III frame where the audio should start.');
  if (at + first.length > bytes.length) return undefined;
  let trim = { delay: 0, padding: 0 };
  let sound = at;
  let frames: number | undefined;
  const tag = at + first.tagOffset;
  const tagName = ascii(bytes, tag, 4);
  if (tagName === 'Xing' || tagName === 'Info') {
    trim = lameDelayAndPadding(bytes, tag) ?? trim;
    frames = taggedFrames(bytes, tag);
    // The header frame decodes to nothing in a player that knows it, and Chromium skips it.
    sound += first.length;
  }
  return {
    sampleRate: first.sampleRate,
    audioStart: sound,
    delaySamples: trim.delay,
    paddingSamples: trim.padding,
    decodedSamples: frames === undefined ? undefined : frames * first.samples,
  };
}

/** Reads an MP3 file's gapless facts from its frames and, where it has one, its LAME header. */
export function readMp3Gapless(file: ArrayBuffer): Mp3Gapless {
  const bytes = new Uint8Array(file);
  const start = readMp3Start(bytes);
  if (!start) throw new Error('Not an MP3 file: it ends inside its first frame.');
  let decodedSamples = 0;
  let at = start.audioStart;
  for (let frame = frameHeader(bytes, at); frame; frame = frameHeader(bytes, at)) {
    decodedSamples += frame.samples;
    at += frame.length;
  }
  return {
    sampleRate: start.sampleRate,
    decodedSamples,
    delaySamples: start.delaySamples,
    paddingSamples: start.paddingSamples,
  };
}
