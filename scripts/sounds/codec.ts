/**
 * MP3 in and out through Debian's tools: Debian's `lame` encodes, `ffmpeg` decodes. Both honour
 * the LAME header's encoder delay and padding, so a decoded file has the synthesised length.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Samples } from './dsp.ts';
import { SAMPLE_RATE } from './dsp.ts';

const BITRATE_KBPS = 128;

/** A 16-bit mono WAV file, rounded to nearest: lame reads its length and rate from the header. */
function toWav16(x: Samples): Buffer {
  const data = x.length * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  for (let i = 0; i < x.length; i++) {
    const v = Math.round((x[i] ?? 0) * 32767);
    wav.writeInt16LE(Math.max(-32768, Math.min(32767, v)), 44 + i * 2);
  }
  return wav;
}

function withTempDir<T>(work: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'sos-sound-'));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Encodes a mono signal in [-1, 1] to CBR MP3 bytes. */
export function encodeMp3(x: Samples): Buffer {
  return withTempDir((dir) => {
    const input = join(dir, 'in.wav');
    const output = join(dir, 'out.mp3');
    writeFileSync(input, toWav16(x));
    // The LAME header is written by seeking back at the end, so the output must be a file, not
    // a pipe. ReplayGain analysis is off: players here ignore it, and it only adds work.
    execFileSync('lame', [
      '--silent',
      '-m',
      'm',
      '--cbr',
      '-b',
      String(BITRATE_KBPS),
      '-q',
      '2',
      '--noreplaygain',
      input,
      output,
    ]);
    return readFileSync(output);
  });
}

/** Decodes MP3 bytes to mono float samples at the catalogue's sample rate. */
export function decodeMp3(mp3: Uint8Array): Float32Array {
  return withTempDir((dir) => {
    const input = join(dir, 'in.mp3');
    writeFileSync(input, mp3);
    return decodeMp3File(input);
  });
}

export function decodeMp3File(path: string): Float32Array {
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-f', 'f32le', '-ac', '1', '-ar', String(SAMPLE_RATE), '-'],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const copy = new Uint8Array(raw.length);
  copy.set(raw);
  return new Float32Array(copy.buffer, 0, raw.length / 4);
}

export interface Mp3Format {
  /** From the first frame's header. */
  kbps: number;
  sampleRate: number;
  mono: boolean;
  /** "Info" marks a constant-bitrate stream's header frame ("Xing" a variable one). */
  tag: 'Info' | 'Xing' | null;
  /** The encoder's header with the delay and padding a decoder trims. */
  lameHeader: boolean;
}

const MPEG1_LAYER3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_RATES = [44100, 48000, 32000];

/** Reads the format of an MPEG-1 Layer III file from its first frame (no ID3 tag expected). */
export function mp3Format(mp3: Uint8Array): Mp3Format {
  const [sync = 0, version = 0, rates = 0, mode = 0] = mp3;
  if (sync !== 0xff || (version & 0xfe) !== 0xfa) throw new Error('not an MPEG-1 Layer III frame');
  const head = Buffer.from(mp3.subarray(0, 400)).toString('latin1');
  const tag = head.includes('Info') ? 'Info' : head.includes('Xing') ? 'Xing' : null;
  return {
    kbps: MPEG1_LAYER3_KBPS[rates >> 4] ?? 0,
    sampleRate: MPEG1_RATES[(rates >> 2) & 3] ?? 0,
    mono: mode >> 6 === 3,
    tag,
    lameHeader: head.includes('LAME'),
  };
}
