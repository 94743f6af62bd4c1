/** The table as text: the rows under a header, then the numbered notes. */
import type { Row } from './row.ts';

const header: Row = {
  figure: 'Figure',
  appMedian: 'App median',
  appP95: 'App p95',
  baselineMedian: 'Baseline median',
  baselineP95: 'Baseline p95',
  ratio: 'App / baseline',
  target: 'Target',
  verdict: '',
};

/** A Markdown table, padded to line up in a terminal too. */
export function renderTable(rows: readonly Row[], notes: readonly string[]): string {
  const columns = (row: Row): string[] => [
    row.figure,
    row.appMedian,
    row.appP95,
    row.baselineMedian,
    row.baselineP95,
    row.ratio,
    row.target,
    row === header ? 'Met' : row.verdict,
  ];
  const all = [header, ...rows].map(columns);
  const widths =
    all[0]?.map((_, index) => Math.max(...all.map((cells) => [...(cells[index] ?? '')].length))) ??
    [];
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join(' | ')} |`;
  const rule = `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`;
  const [head, ...body] = all;
  const text = [line(head ?? []), rule, ...body.map(line)];
  if (notes.length > 0) {
    text.push('');
    notes.forEach((note, index) => text.push(`[${index + 1}] ${note}`));
  }
  return text.join('\n');
}
