/** The bench's table, row by row: each measure's rows in the order the table shows them. */
import type { BytesResult } from '../measures/bytes.ts';
import type { ColdStartResult } from '../measures/cold-start.ts';
import type { CpuFigures } from '../measures/cpu.ts';
import type { CyclesResult } from '../measures/cycles.ts';
import type { FirstVisitResult } from '../measures/first-visit.ts';
import type { OutputResult } from '../measures/output.ts';
import type { PressResult } from '../measures/press.ts';
import type { StreamMemoryFigures } from '../measures/stream-memory.ts';
import type { TickFigures } from '../measures/ticks.ts';
import type { Outcome } from '../outcome.ts';
import type { Subject } from '../session.ts';
import { bytesRows } from './bytes.ts';
import { coldStartRows } from './cold-start.ts';
import { cpuRows } from './cpu.ts';
import { cyclesRows } from './cycles.ts';
import { firstVisitRows } from './first-visit.ts';
import { outputRows } from './output.ts';
import { pressRows } from './press.ts';
import { Notes, type Row } from './row.ts';
import { streamMemoryRows } from './stream-memory.ts';
import { ticksRows } from './ticks.ts';

export interface Results {
  readonly press: PressResult;
  readonly output: OutputResult;
  readonly coldStart: ColdStartResult;
  readonly firstVisit: FirstVisitResult;
  readonly bytes: BytesResult;
  readonly cpu: Readonly<Record<Subject, Outcome<CpuFigures>>>;
  readonly ticks: Outcome<TickFigures>;
  readonly cycles: CyclesResult;
  readonly streamMemory: Outcome<StreamMemoryFigures>;
}

export function buildRows(results: Results): { rows: Row[]; notes: string[] } {
  // One Notes for the whole table: a reason met again keeps its first number.
  const notes = new Notes();
  const rows: Row[] = [
    ...outputRows(results.output, notes),
    ...streamMemoryRows(results.streamMemory, notes),
    ...pressRows(results.press, notes),
    ...coldStartRows(results.coldStart, notes),
    ...firstVisitRows(results.firstVisit, notes),
    ...bytesRows(results.bytes, notes),
    ...cpuRows(results.cpu, notes),
    ...ticksRows(results.ticks, notes),
    ...cyclesRows(results.cycles, notes),
  ];
  return { rows, notes: notes.list };
}
