import type {
  FirstVisitNetwork,
  FirstVisitResult,
  FirstVisitSamples,
} from '../measures/first-visit.ts';
import type { Samples } from '../measures/press.ts';
import type { Outcome } from '../outcome.ts';
import { fixed, kB } from './format.ts';
import { mapOutcome, type Notes, type Row } from './row.ts';
import { sampled } from './sampled.ts';
import { single } from './single.ts';

type Pick = (samples: FirstVisitSamples) => Samples;

function pickBoth(network: FirstVisitNetwork, pick: Pick) {
  return {
    app: mapOutcome(network.visits.app, pick),
    baseline: mapOutcome(network.visits.baseline, pick),
  };
}

/**
 * The bound for works offline: 1.3 × what the bare page needs to keep its one file, plus what
 * the app's other bytes take to cross the link at its full rate. Undefined without both pages.
 */
export function offlineBound(network: FirstVisitNetwork): number | undefined {
  const { app, baseline } = network.visits;
  if (!app.ok || !baseline.ok) return undefined;
  const extraBytes = Math.max(0, app.value.bytes.median - baseline.value.bytes.median);
  const extraMs = (extraBytes * 8) / network.profile.kbitPerSecond;
  return 1.3 * (baseline.value.offline.median + extraMs);
}

function networkRows(network: FirstVisitNetwork, notes: Notes): Row[] {
  const on = `First visit, ${network.profile.name} (${network.profile.rttMs} ms, ${fixed(network.profile.kbitPerSecond, 0)} kbit/s, 4× CPU)`;
  const bound = offlineBound(network);
  const baselineOffline = network.visits.baseline.ok
    ? network.visits.baseline.value.offline.median
    : undefined;
  const offlineLimit = bound !== undefined && baselineOffline ? bound / baselineOffline : undefined;
  const bytes = (outcome: Outcome<FirstVisitSamples>): Outcome<number> =>
    mapOutcome(outcome, (samples) => samples.bytes.median);
  return [
    sampled(
      `${on}: first paint`,
      'for reference',
      undefined,
      pickBoth(network, (s) => s.firstPaint),
      notes,
    ),
    sampled(
      `  the button laid out`,
      '≤ 1.5 × baseline',
      1.5,
      pickBoth(network, (s) => s.buttonShown),
      notes,
    ),
    sampled(
      `  play() called`,
      'for reference',
      undefined,
      pickBoth(network, (s) => s.playCalled),
      notes,
    ),
    sampled(
      `  the sound's time moving`,
      '≤ 1.3 × baseline',
      1.3,
      pickBoth(network, (s) => s.timeMoving),
      notes,
    ),
    sampled(
      `  works offline (all kept)`,
      bound === undefined
        ? '≤ 1.3 × (baseline + the rest of the bytes)'
        : `≤ ${fixed(bound, 0)} ms: 1.3 × (baseline + the rest of the bytes)`,
      // Without both pages there is no bound, and no pass either.
      offlineLimit ?? Number.POSITIVE_INFINITY,
      pickBoth(network, (s) => s.offline),
      notes,
    ),
    single(
      `  bytes across the link (median)`,
      bytes(network.visits.app),
      bytes(network.visits.baseline),
      kB,
      'for reference',
      undefined,
      notes,
    ),
  ];
}

/** A first visit over each weak link: the five moments, and the bytes it moved. */
export function firstVisitRows(result: FirstVisitResult, notes: Notes): Row[] {
  return result.flatMap((network) => networkRows(network, notes));
}
