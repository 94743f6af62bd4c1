/**
 * What each sound must measure to be the thing it is named after, figure by figure: the same
 * list is printed by `npm run measure:sounds` and checked by the asset tests.
 */
import type { SoundEntry } from './catalogue.ts';
import { MORSE_UNIT_SAMPLES, SAMPLE_RATE, edgeLimitOf } from './catalogue.ts';
import type { SoundMeasurement } from './report.ts';

export interface Target {
  figure: string;
  /** The target as a reader meets it, such as "≥ 15 dB". */
  target: string;
  /** The measured figure; the worst one where the figure is measured once per blow or blast. */
  value: string;
  holds: boolean;
}

const text = (v: number, digits: number): string => v.toFixed(digits).replace('-', '−');

function atLeast(figure: string, values: number[], min: number, unit: string, digits = 1): Target {
  const worst = Math.min(...values);
  return {
    figure,
    target: `≥ ${text(min, digits)} ${unit}`,
    value: values.length > 0 ? `${text(worst, digits)} ${unit}` : 'none',
    holds: values.length > 0 && worst >= min,
  };
}

function atMost(figure: string, values: number[], max: number, unit: string, digits = 1): Target {
  const worst = Math.max(...values);
  return {
    figure,
    target: `≤ ${text(max, digits)} ${unit}`,
    value: values.length > 0 ? `${text(worst, digits)} ${unit}` : 'none',
    holds: values.length > 0 && worst <= max,
  };
}

function within(
  figure: string,
  values: number[],
  [low, high]: [number, number],
  unit: string,
  digits = 2,
): Target {
  const shown = [...new Set(values.map((v) => text(v, digits)))].join('/');
  return {
    figure,
    target: `${text(low, digits)}–${text(high, digits)} ${unit}`,
    value: values.length > 0 ? `${shown} ${unit}` : 'none',
    holds: values.length > 0 && values.every((v) => v >= low && v <= high),
  };
}

function exactly(figure: string, value: string, wanted: string): Target {
  return { figure, target: wanted, value, holds: value === wanted };
}

export function targetsOf(entry: SoundEntry, m: SoundMeasurement): Target[] {
  const c = m.character;
  const loudness = atLeast('loop loudness', [m.loopLoudness], entry.minLoudness, 'LUFS');
  const quiet = atMost(
    'longest stretch 20 dB under the peak',
    [m.longestQuietMs / 1000],
    (entry.maxQuietMs ?? Infinity) / 1000,
    's',
    2,
  );
  switch (c.id) {
    case 'hammer': {
      const withinGroup = c.rings.filter(
        (_, k) => (c.blows[k + 1] ?? Infinity) - (c.blows[k] ?? 0) < 0.5,
      );
      return [
        atLeast('each blow over what is left of the one before', [c.blowRiseDb], 15, 'dB'),
        atLeast(
          'ring down before the next blow',
          withinGroup.map((r) => r.downDb),
          20,
          'dB',
        ),
        within(
          'ring T60',
          c.rings.map((r) => r.t60),
          [0.2, 0.35],
          's',
        ),
        atLeast("each blow's first 5 ms against its loudest", c.contactDb, -3, 'dB'),
        atMost('strongest partial over the next', [c.partialLeadDb], 6, 'dB'),
        atLeast('energy under 1 kHz', [c.lowShare * 100], 10, '%', 0),
        atMost('level change in the 10 ms before a blow', c.ducksDb.map(Math.abs), 1, 'dB'),
        atMost(
          'first and last 0.2 ms',
          [m.edgeDb.start, m.edgeDb.end],
          edgeLimitOf(entry) ?? 0,
          'dBFS',
          0,
        ),
        atLeast("each blow's peak against the file's", c.peaksDb, -1, 'dB'),
        loudness,
        quiet,
      ];
    }
    case 'siren':
      return [
        within('rise', c.sweep.rises, [1.35, 1.65], 's'),
        within('fall', c.sweep.falls, [1.35, 1.65], 's'),
        atMost('pitch change at the bottom', c.sweep.bottomRates, 0.3, 'octave/s', 2),
        atMost('pitch change at the top', c.sweep.topRates, 0.3, 'octave/s', 2),
        atMost('steepest sweep', [c.sweep.steepest], 1.5, 'octave/s', 2),
        within('lowest pitch', [c.range[0]], [680, 770], 'Hz', 0),
        within('highest pitch', [c.range[1]], [1650, 1950], 'Hz', 0),
        within('sweeps a minute', [c.sweepsPerMinute], [10, 30], '', 0),
        atMost(
          "2 ms level at the stream's join against its neighbours",
          [Math.abs(m.join.levelDb)],
          1,
          'dB',
        ),
        atMost('step at the join against the steps beside it', [m.join.stepRatio], 1.1, '×', 2),
        loudness,
      ];
    case 'cat-meow':
      return [
        within(
          'harmonics over the noise between them',
          [c.harmonicsOverNoiseDb],
          [18, 28],
          'dB',
          1,
        ),
        atLeast(
          'least difference in peak pitch between two meows',
          [c.leastApart.peakHz * 100],
          5,
          '%',
        ),
        atLeast(
          'least difference in length between two meows',
          [c.leastApart.seconds * 100],
          8,
          '%',
        ),
        within(
          'where the pitch peaks',
          c.meows.map((call) => call.peakAt),
          [0.3, 0.45],
          '',
        ),
        within(
          'quiet between the meows of a call',
          c.gapsMs.filter((ms) => ms < 350).map((ms) => ms / 1000),
          [0.12, 0.3],
          's',
        ),
        within(
          'quiet between calls',
          c.gapsMs.filter((ms) => ms >= 350).map((ms) => ms / 1000),
          [0.4, 0.6],
          's',
        ),
        atLeast(
          'swell over the first 150 ms',
          c.swells.map((s) => s.inDb),
          6,
          'dB',
        ),
        atLeast(
          'fade over the last 200 ms',
          c.swells.map((s) => s.outDb),
          10,
          'dB',
        ),
        loudness,
        quiet,
      ];
    case 'referee-whistle':
      return [
        exactly('blasts in each group', c.groups.join('/'), c.groups.map(() => '3').join('/')),
        within(
          'pause after each group',
          c.pausesMs.map((ms) => ms / 1000),
          [2, 3],
          's',
        ),
        atLeast(
          'quiet between the blasts of a group',
          c.blastGapsMs.map((ms) => ms / 1000),
          0.4,
          's',
          2,
        ),
        atLeast('breath in the first 30 ms over mid-blast', c.attackBreathDb, 10, 'dB'),
        within('breath under the tone mid-blast', c.breathDb, [-32, -24], 'dB', 0),
        within('trill rate', [c.trill.rate], [25, 50], 'Hz', 0),
        atLeast('trill peak over the wobble at 10 Hz', [c.trill.overTenHzDb], 6, 'dB'),
        within('trill depth', [c.trill.depth * 100], [2, 4.5], '±%', 1),
        atMost('level swing inside a blast', [c.trill.levelSwingDb], 3, 'dB'),
        within('pitch', [c.carrierHz], [3000, 4000], 'Hz', 0),
        loudness,
        quiet,
      ];
    case 'morse-sos': {
      const t = c.timing;
      const nominal: [number[], number][] = [
        [t.dots, 1],
        [t.dashes, 3],
        [t.elementGaps, 1],
        [t.letterGaps, 3],
        [[t.wordGap], 7],
      ];
      const misses = nominal.flatMap(([values, units]) => values.map((v) => Math.abs(v - units)));
      return [
        within("unit, at half the envelope's peak", [t.unitMs], [180, 200], 'ms', 1),
        exactly('code', t.pattern, '... --- ...'),
        atMost('largest miss of 1/3/1/3/7 units', misses, 0.05, 'units', 3),
        within(
          'unit against the synthesised one',
          [t.unitMs],
          [
            (MORSE_UNIT_SAMPLES / SAMPLE_RATE) * 1000 - 0.5,
            (MORSE_UNIT_SAMPLES / SAMPLE_RATE) * 1000 + 0.5,
          ],
          'ms',
          1,
        ),
        atLeast('integrated loudness', [m.integratedLoudness], entry.minLoudness, 'LUFS'),
      ];
    }
  }
}
