import { describe, expect, it } from 'vitest';
import { na } from '../outcome.ts';
import { buildRows, type Results } from './rows.ts';

const noBrowser = na('no browser');
const noStream = na('no MediaSource');
const both = { app: noBrowser, baseline: noBrowser };

/** A run in which nothing could be measured: every figure is missing, for one of two reasons. */
const nothingMeasured: Results = {
  press: { first: both, later: both },
  output: {
    first: { ...both, webAudio: noBrowser },
    later: { ...both, webAudio: noBrowser },
    seams: { stream: noStream, file: noBrowser },
  },
  coldStart: { handled: both },
  firstVisit: [{ profile: { name: 'slow 3G', rttMs: 400, kbitPerSecond: 400 }, visits: both }],
  bytes: { shipped: both, serviceWorker: noBrowser },
  cpu: both,
  ticks: noBrowser,
  cycles: { cycles: 100, normal: both, interpreted: both },
  streamMemory: noStream,
};

describe('the rows of the table', () => {
  it('note each reason once, and point every missing figure at its own reason', () => {
    const { rows, notes } = buildRows(nothingMeasured);
    expect([...notes].sort()).toEqual(['no MediaSource', 'no browser']);
    const reasonOf = (cell: string): string | undefined =>
      notes[Number(/^n\/a \[(\d+)\]$/.exec(cell)?.[1]) - 1];
    for (const row of rows) {
      const streamed = row.figure.includes('as a stream') || row.figure.includes('streams');
      expect(reasonOf(row.appMedian)).toBe(streamed ? 'no MediaSource' : 'no browser');
    }
  });

  it('run from the speaker figures to the start/stop cycles', () => {
    const { rows } = buildRows(nothingMeasured);
    expect(rows[0]?.figure).toMatch(/^At the speaker: touch to sound, first press/);
    expect(rows.at(-1)?.figure).toBe('JS event listeners, 10 → 100 cycles');
    // A figure that cannot be taken is still judged: n/a, never a silent pass.
    for (const row of rows.filter((row) => row.target.startsWith('≤'))) {
      expect(row.verdict).toBe('n/a');
    }
  });
});
