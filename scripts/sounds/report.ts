/** One row of measurements per sound file, shared by `npm run measure:sounds` and the tests. */
import type { SoundEntry } from './catalogue.ts';
import { LIMITS, SAMPLE_RATE, SOUNDS } from './catalogue.ts';
import type { Call, HarmonicFit, Trill, Wobble } from './character.ts';
import {
  blowRisesDb,
  calls,
  distortionLineDb,
  endSlides,
  harmonicFit,
  harmonicsOverNoiseDb,
  leastApart,
  partialLeadDb,
  soundingSpans,
  spectralPeaks,
  splatterDb,
  sweepsPerMinute,
  trill,
  wobble,
} from './character.ts';
import type { Ring, Sweep, Swell } from './shape.ts';
import {
  attackBreathDb,
  blowPeaksDb,
  breathUnderToneDb,
  contactHoldDb,
  duckBeforeOnsetsDb,
  reverberantDipsDb,
  rings,
  sweepShape,
  swells,
} from './shape.ts';
import { targetsOf } from './targets.ts';
import type { Join } from './loop.ts';
import {
  edgeLevelsDb,
  firstAudibleMs,
  holeEdgeStepDb,
  longestQuietMs,
  loopLoudness,
  looped,
  peakAsymmetryDb,
  restartHoleMs,
  streamJoin,
} from './loop.ts';
import type { Carry } from './carry.ts';
import { carry } from './carry.ts';
import { onsets } from './envelope.ts';
import { integratedLoudness } from './loudness.ts';
import { clippedSamples, truePeakDb } from './peak.ts';
import { pitchTrack } from './pitch.ts';
import { bandEnergyShare, strongestLine } from './spectrum.ts';
import type { KeyedTiming } from './timing.ts';
import { keyedTiming } from './timing.ts';

/** What makes each sound itself, measured its own way. */
export type Character =
  | {
      id: 'referee-whistle';
      carrierHz: number;
      blastsMs: number[];
      /** How many blasts each group holds, parted by a pause of more than a second. */
      groups: number[];
      /** The pause after each group, the one across the restart included, ms. */
      pausesMs: number[];
      /** The quiet between the blasts of a group, ms. */
      blastGapsMs: number[];
      /** How far the level dips between the blasts of a group in a reverberant place (RT60 1 s), dB. */
      echoDipsDb: number[];
      /** How much more breath each blast opens with than it carries mid-blast, dB. */
      attackBreathDb: number[];
      /** How loud the breath runs under the tone inside each blast, dB against the whole. */
      breathDb: number[];
      wobble: Wobble;
      trill: Trill;
      /** Each blast's pitch change at its end, as a fraction. */
      slides: number[];
    }
  | {
      id: 'cat-meow';
      share2to4kHz: number;
      harmonicsOverNoiseDb: number;
      swells: Swell[];
      /** Each meow's pitch peak, length and where its peak falls. */
      meows: Call[];
      /** How little any two meows differ in peak pitch, and in length, as fractions. */
      leastApart: { peakHz: number; seconds: number };
      /** The quiet after each meow (the one across the restart included), ms. */
      gapsMs: number[];
    }
  | {
      id: 'siren';
      sweepsPerMinute: number;
      sweep: Sweep;
      /** The lowest and highest pitch, Hz. */
      range: [number, number];
    }
  | {
      id: 'hammer';
      /** Onsets in seconds from the file's start. */
      blows: number[];
      partials: number[];
      fit: HarmonicFit;
      /** The least any blow leaps over the ring before it, dB. */
      blowRiseDb: number;
      /** Each blow's ring: its T60, and how far it falls before the next blow. */
      rings: Ring[];
      /** How far the ring dips under its own decay in the 10 ms before each blow of a group. */
      ducksDb: number[];
      /** Each blow's peak against the file's, dB. */
      peaksDb: number[];
      /** Each blow's lowest 1 ms level over its first 5 ms against its loudest, dB. */
      contactDb: number[];
      /** How far the strongest partial stands over the next, dB. */
      partialLeadDb: number;
      /** The share of the energy below 1 kHz, the body of the thing struck. */
      lowShare: number;
      distortionDb: number;
    }
  | { id: 'morse-sos'; carrierHz: number; timing: KeyedTiming; splatterDb: number };

export interface SoundMeasurement {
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
  character: Character;
}

/** The quiet after each span, ms: the last one runs across the restart to the first span. */
function gapsAfter(spans: [number, number][], length: number, fs: number): number[] {
  return spans.map(([, end], k) => {
    const next = spans[k + 1]?.[0] ?? length + (spans[0]?.[0] ?? 0);
    return ((next - end) / fs) * 1000;
  });
}

/** The pitch band around a tone's strongest line, wide enough for its slides and jumps. */
const around = (carrier: number): [number, number] => [0.8 * carrier, 1.25 * carrier];

function characterOf(entry: SoundEntry, x: Float32Array): Character {
  const fs = SAMPLE_RATE;
  switch (entry.id) {
    case 'referee-whistle': {
      const carrierHz = strongestLine(x, fs, 500, 10000).freq;
      const spans = soundingSpans(x, fs);
      // The gap after each blast, the last one running across the restart to the first blast.
      const gaps = gapsAfter(spans, x.length, fs);
      const groups: number[] = [];
      let blasts = 0;
      for (const gap of gaps) {
        blasts++;
        if (gap > 1000) {
          groups.push(blasts);
          blasts = 0;
        }
      }
      return {
        id: entry.id,
        carrierHz,
        blastsMs: spans.map(([a, b]) => ((b - a) / fs) * 1000),
        groups,
        pausesMs: gaps.filter((gap) => gap > 1000),
        blastGapsMs: gaps.filter((gap) => gap <= 1000),
        echoDipsDb: reverberantDipsDb(x, fs, spans, 1),
        attackBreathDb: attackBreathDb(x, fs, spans, carrierHz),
        breathDb: breathUnderToneDb(x, fs, spans, carrierHz),
        wobble: wobble(x, fs, spans, ...around(carrierHz)),
        trill: trill(x, fs, spans, ...around(carrierHz)),
        slides: endSlides(x, fs, spans, ...around(carrierHz)),
      };
    }
    case 'cat-meow': {
      const spans = soundingSpans(x, fs);
      const meows = calls(x, fs, spans, 300, 1500);
      return {
        id: entry.id,
        share2to4kHz: bandEnergyShare(x, fs, 2000, 4000),
        harmonicsOverNoiseDb: harmonicsOverNoiseDb(x, fs, 300, 1500),
        swells: swells(x, fs, spans),
        meows,
        leastApart: {
          peakHz: leastApart(meows.map((m) => m.peakHz)),
          seconds: leastApart(meows.map((m) => m.seconds)),
        },
        gapsMs: gapsAfter(spans, x.length, fs),
      };
    }
    case 'siren': {
      const pitch = pitchTrack(x, fs, 500, 2200).filter((hz) => hz !== null);
      return {
        id: entry.id,
        sweepsPerMinute: sweepsPerMinute(x, fs, Math.sqrt(750 * 1800)),
        sweep: sweepShape(x, fs, 600, 2100),
        range: [Math.min(...pitch), Math.max(...pitch)],
      };
    }
    case 'hammer': {
      const blows = onsets(x, fs);
      // One blow's ring on its own, so the spectrum holds its lines and not a comb of repeats.
      const ring = x.subarray(Math.round((blows[blows.length - 1] ?? 0) * fs));
      const partials = spectralPeaks(ring, fs, 300, 10000);
      // Measured on the loop, so the first blow leaps out of the pause before it.
      const loop = looped(x, fs);
      const rises = blowRisesDb(
        loop,
        fs,
        onsets(loop, fs).filter((t) => t * fs > x.length),
      );
      return {
        id: entry.id,
        blows,
        partials: partials.map((p) => p.freq),
        fit: harmonicFit(partials.map((p) => p.freq)),
        blowRiseDb: Math.min(...rises),
        rings: rings(x, fs, blows),
        ducksDb: duckBeforeOnsetsDb(
          x,
          fs,
          blows.filter((t, k) => k > 0 && t - (blows[k - 1] ?? 0) < 0.5),
        ),
        peaksDb: blowPeaksDb(x, fs, blows),
        contactDb: contactHoldDb(x, fs, blows),
        partialLeadDb: partialLeadDb(partials),
        lowShare: bandEnergyShare(x, fs, 20, 1000),
        distortionDb: distortionLineDb(ring, fs, partials),
      };
    }
    case 'morse-sos': {
      const carrierHz = strongestLine(x, fs, 500, 10000).freq;
      return {
        id: entry.id,
        carrierHz,
        timing: keyedTiming(x, fs),
        splatterDb: splatterDb(x, fs, carrierHz),
      };
    }
  }
}

/** Measures a decoded file; `bytes` is the MP3's size. */
export function measureSound(
  entry: SoundEntry,
  decoded: Float32Array,
  bytes: number,
): SoundMeasurement {
  const fs = SAMPLE_RATE;
  return {
    file: entry.file,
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
    character: characterOf(entry, decoded),
  };
}

const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / values.length;
const signed = (v: number, digits = 1): string => v.toFixed(digits).replace('-', '−');
const db = (v: number): string => (v === -Infinity ? 'none' : `${signed(v, 0)} dB`);

/** The cell that says, in figures, what each sound is. */
export function characterCell(c: Character): string {
  switch (c.id) {
    case 'referee-whistle':
      return (
        `${c.carrierHz.toFixed(0)} Hz; blasts ${c.blastsMs.map((v) => v.toFixed(0)).join('/')} ms; ` +
        `wobble ${(c.wobble.share * 100).toFixed(0)} % in the fullest 10 Hz band ` +
        `(${c.wobble.rate.toFixed(0)} Hz); end slides ` +
        `${c.slides.map((v) => signed(v * 100, 0)).join('/')} %; trill ${c.trill.rate.toFixed(1)} Hz, ` +
        `${signed(c.trill.overTenHzDb)} dB over 10 Hz, ±${(c.trill.depth * 100).toFixed(1)} %, ` +
        `level swing ${c.trill.levelSwingDb.toFixed(1)} dB; breath under the tone ` +
        `${signed(Math.max(...c.breathDb))} dB; gaps in a group ` +
        `${c.blastGapsMs.map((v) => v.toFixed(0)).join('/')} ms, through which an echo of 1 s (RT60) ` +
        `dies ${Math.min(...c.echoDipsDb).toFixed(0)} dB`
      );
    case 'cat-meow':
      return (
        `2–4 kHz ${(c.share2to4kHz * 100).toFixed(0)} %; harmonics ` +
        `${c.harmonicsOverNoiseDb.toFixed(1)} dB over the noise between them; meows peaking at ` +
        `${c.meows.map((m) => m.peakHz.toFixed(0)).join('/')} Hz, ` +
        `${c.meows.map((m) => m.seconds.toFixed(2)).join('/')} s long; quiet after them ` +
        `${c.gapsMs.map((v) => v.toFixed(0)).join('/')} ms`
      );
    case 'siren':
      return `${c.sweepsPerMinute.toFixed(0)} sweeps a minute`;
    case 'hammer': {
      const gaps = c.blows.slice(1).map((t, i) => (t - (c.blows[i] ?? 0)) * 1000);
      return (
        `${c.blows.length} blows ${gaps.map((v) => v.toFixed(0)).join('/')} ms apart; ` +
        `${c.partials.length} partials miss the best harmonic series ` +
        `(${c.fit.f0.toFixed(0)} Hz) by up to ${(c.fit.worstMiss * 100).toFixed(1)} %, ` +
        `${c.fit.within4} within 4 %; blows ≥ ${c.blowRiseDb.toFixed(1)} dB over the ring; ` +
        `distortion lines ${db(c.distortionDb)}; the strongest partial ` +
        `${c.partialLeadDb.toFixed(1)} dB over the next; ${(c.lowShare * 100).toFixed(0)} % under ` +
        `1 kHz; contact within ${signed(Math.min(...c.contactDb))} dB of the peak over 5 ms`
      );
    }
    case 'morse-sos': {
      const t = c.timing;
      const f = (v: number): string => v.toFixed(2);
      return (
        `${c.carrierHz.toFixed(0)} Hz, "${t.pattern}" unit ${t.unitMs.toFixed(1)} ms: ` +
        `dot ${f(mean(t.dots))}, dash ${f(mean(t.dashes))}, gaps ${f(mean(t.elementGaps))}/` +
        `${f(mean(t.letterGaps))}/${f(t.wordGap)}; splatter ${signed(c.splatterDb, 0)} dB`
      );
    }
  }
}

function markdown(header: string[], lines: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const row = (cells: string[]): string =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [row(header), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}

/**
 * The Markdown tables of the measurements, ready for scripts/sounds/README.md: the loop, each
 * character, each figure against its target, and how far each sound carries.
 */
export function formatTable(rows: SoundMeasurement[]): string {
  const level = (v: number): string => (v === -Infinity ? 'silent' : signed(v, 0));
  const loop = markdown(
    [
      'file',
      'duration',
      'bytes',
      'loop loudness',
      'integrated',
      'true peak',
      'clipped',
      '1–5 kHz',
      'first audible',
      'first / last 0.2 ms',
      'longest −20 dB',
      'restart hole',
      'peak asymmetry',
    ],
    rows.map((r) => [
      r.file,
      `${r.seconds.toFixed(3)} s`,
      String(r.bytes),
      `${signed(r.loopLoudness)} LUFS`,
      `${signed(r.integratedLoudness)} LUFS`,
      `${signed(r.truePeakDb, 2)} dBTP`,
      String(r.clipped),
      `${(r.bandShare * 100).toFixed(1)} %`,
      `${r.firstAudibleMs.toFixed(1)} ms`,
      `${level(r.edgeDb.start)} / ${level(r.edgeDb.end)} dBFS`,
      `${r.longestQuietMs.toFixed(0)} ms`,
      `${r.restartHoleMs.toFixed(0)} ms`,
      `${r.asymmetryDb.toFixed(2)} dB`,
    ]),
  );
  const character = markdown(
    ['file', 'character'],
    rows.map((r) => [r.file, characterCell(r.character)]),
  );
  const targets = markdown(
    ['file', 'figure', 'target', 'measured', 'holds'],
    rows.flatMap((r) => {
      const entry = SOUNDS.find((e) => e.file === r.file);
      return entry
        ? targetsOf(entry, r).map((t) => [
            r.file,
            t.figure,
            t.target,
            t.value,
            t.holds ? 'yes' : 'NO',
          ])
        : [];
    }),
  );
  const whistle = rows.find((r) => r.file === 'referee-whistle.mp3')?.carry.metres;
  const carries = markdown(
    [
      'file',
      'carries',
      'against the whistle',
      'band heard furthest',
      'loud parts, through the speaker',
    ],
    rows.map((r) => [
      r.file,
      `${r.carry.metres.toFixed(0)} m`,
      whistle ? `${(r.carry.metres / whistle).toFixed(2)} ×` : '–',
      `${(r.carry.bandHz / 1000).toFixed(2)} kHz`,
      `${signed(r.carry.loudDb)} dB`,
    ]),
  );
  const bytes = rows.reduce((sum, r) => sum + r.bytes, 0);
  const seconds = rows.reduce((sum, r) => sum + r.seconds, 0);
  const total = `${rows.length} files, ${seconds.toFixed(1)} s, ${bytes} bytes (${(bytes / 1024).toFixed(0)} KiB)`;
  return `${loop}\n\n${total}\n\n${character}\n\n${targets}\n\n${carries}`;
}
