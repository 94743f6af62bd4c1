import { describe, expect, it } from 'vitest';
import { renderTable } from './render.ts';
import type { Row } from './row.ts';

const row: Row = {
  figure: 'Heap ≤ cap',
  appMedian: '1.0',
  appP95: '–',
  baselineMedian: 'n/a [1]',
  baselineP95: '–',
  ratio: '–',
  target: 'flat',
  verdict: 'meets',
};

describe('the table as text', () => {
  it('pads every column to its widest cell, counting each character once', () => {
    const lines = renderTable([row], []).split('\n');
    expect(lines).toEqual([
      '| Figure     | App median | App p95 | Baseline median | Baseline p95 | App / baseline | Target | Met   |',
      '| ---------- | ---------- | ------- | --------------- | ------------ | -------------- | ------ | ----- |',
      '| Heap ≤ cap | 1.0        | –       | n/a [1]         | –            | –              | flat   | meets |',
    ]);
  });

  it('numbers the notes under the table, after a blank line', () => {
    const lines = renderTable([row], ['no browser', 'no MediaSource']).split('\n');
    expect(lines.slice(3)).toEqual(['', '[1] no browser', '[2] no MediaSource']);
  });
});
