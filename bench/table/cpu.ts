import type { CpuFigures } from '../measures/cpu.ts';
import type { Outcome } from '../outcome.ts';
import type { Subject } from '../session.ts';
import { percent } from './format.ts';
import { mapOutcome, type Notes, type Row } from './row.ts';
import { single } from './single.ts';

/** The renderer's share of a core while a sound loops: its main thread, and all its threads. */
export function cpuRows(cpu: Readonly<Record<Subject, Outcome<CpuFigures>>>, notes: Notes): Row[] {
  return [
    single(
      'Renderer main thread while a sound loops (share of a core)',
      mapOutcome(cpu.app, (figures) => figures.mainThreadShare),
      mapOutcome(cpu.baseline, (figures) => figures.mainThreadShare),
      percent,
      '≤ 2 %',
      (value) => value <= 0.02,
      notes,
    ),
    single(
      'Renderer processes, all threads, while a sound loops',
      mapOutcome(cpu.app, (figures) => figures.rendererProcessShare),
      mapOutcome(cpu.baseline, (figures) => figures.rendererProcessShare),
      percent,
      'for reference',
      undefined,
      notes,
    ),
  ];
}
