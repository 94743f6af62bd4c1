/** The figures every sound file is measured for, whatever it is; its voice measures the rest. */
import type { Carry } from './carry.ts';
import { carry } from './carry.ts';
import { SAMPLE_RATE } from './dsp.ts';
import { LIMITS } from './limits.ts';
import type { Join } from './loop.ts';
import {
  edgeLevelsDb,
  firstAudibleMs,
  holeEdgeStepDb,
  longestQuietMs,
  loopLoudness,
  peakAsymmetryDb,
  restartHoleMs,
  streamJoin,
} from './loop.ts';
import { integratedLoudness } from './loudness.ts';
import { clippedSamples, truePeakDb } from './peak.ts';
import { bandEnergyShare } from './spectrum.ts';

export interface Measurement {
  file: string;
  samples: number;
  seconds: number;
  bytes: number;
  /** Over the file, the restart gap and the file again, silences included, ungated. */
  loopLoudness: number;
  integratedLoudness: number;
  truePeakDb: number;
  clipped: number;
  bandShare: number;
  firstAudibleMs: number;
  edgeDb: { start: number; end: number };
  longestQuietMs: number;
  restartHoleMs: number;
  asymmetryDb: number;
  /** Two copies butted end to start, as the stream plays them. */
  join: Join;
  /** The step into and out of the silence of an `<audio loop>` restart, dBFS. */
  holeEdgeDb: number;
  /** How far it carries in the open, through a phone's speaker and the air. */
  carry: Carry;
}

/** Measures a decoded file; `bytes` is the MP3's size. */
export function measureFile(file: string, decoded: Float32Array, bytes: number): Measurement {
  const fs = SAMPLE_RATE;
  return {
    file,
    samples: decoded.length,
    seconds: decoded.length / fs,
    bytes,
    loopLoudness: loopLoudness(decoded, fs),
    integratedLoudness: integratedLoudness(decoded, fs),
    truePeakDb: truePeakDb(decoded),
    clipped: clippedSamples(decoded),
    bandShare: bandEnergyShare(decoded, fs, LIMITS.bandLow, LIMITS.bandHigh),
    firstAudibleMs: firstAudibleMs(decoded, fs),
    edgeDb: edgeLevelsDb(decoded, fs),
    longestQuietMs: longestQuietMs(decoded, fs),
    restartHoleMs: restartHoleMs(decoded, fs),
    asymmetryDb: peakAsymmetryDb(decoded),
    join: streamJoin(decoded, fs),
    holeEdgeDb: holeEdgeStepDb(decoded),
    carry: carry(decoded, fs),
  };
}
