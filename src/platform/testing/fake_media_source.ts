import { vi } from 'vitest';

/**
 * What the next append does: nothing planned (its copy is buffered and playable), throw this
 * error, 'nothing': settle without a word and buffer nothing, as WebKit does with a copy it will
 * not take, or 'unplayable': buffer the copy, yet the element never has data to go on with.
 */
export type AppendPlan = (append: number) => Error | 'nothing' | 'unplayable' | undefined;

/** Time ranges from 0 to `end`, none where `end` is 0. */
function rangesUpTo(end: number): TimeRanges {
  const ranges = end > 0 ? [[0, end] as const] : [];
  return {
    length: ranges.length,
    start: (index: number) => ranges[index]![0],
    end: (index: number) => ranges[index]![1],
  };
}

/** A SourceBuffer for jsdom: appends and removals settle in a later task, or throw as planned. */
class FakeSourceBuffer extends EventTarget {
  updating = false;
  timestampOffset = 0;
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  appends = 0;
  /** Where the copies buffered so far end on the timeline: they run from 0 to here. */
  bufferedEnd = 0;

  get buffered(): TimeRanges {
    return rangesUpTo(this.bufferedEnd);
  }

  constructor(
    private readonly plan: AppendPlan,
    private readonly onAppended: () => void,
    private readonly later: (task: () => void) => void,
  ) {
    super();
  }

  appendBuffer(): void {
    const planned = this.plan(this.appends);
    this.appends += 1;
    if (planned === 'nothing') {
      this.settle(() => {});
      return;
    }
    // A DOMException, of jsdom's realm, is no Error of this one: thrown as planned all the same.
    if (planned !== undefined && planned !== 'unplayable') throw planned;
    const end = this.appendWindowEnd;
    this.settle(() => {
      this.bufferedEnd = Math.max(this.bufferedEnd, end);
      if (planned !== 'unplayable') this.onAppended();
    });
  }

  remove(): void {
    this.settle(() => {});
  }

  private settle(done: () => void): void {
    this.updating = true;
    this.later(() => {
      this.updating = false;
      done();
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

/** The fakes' source buffers, and a wait for the fakes to have done all they have to do. */
export interface FakeMediaSource {
  /** The buffers made, in order. */
  readonly buffers: FakeSourceBuffer[];
  /**
   * Resolves once every task the fakes have begun has run and what answered them began no other:
   * the source is open, each append and removal has settled, and the stream has appended what it
   * means to. Rejects if that never comes, as a stream that appends without end would not.
   */
  readonly settled: () => Promise<void>;
}

/** More tasks one after another than a stream of a few copies ahead ever takes to settle. */
const mostTasksInTurn = 1_000;

/**
 * Media Source Extensions for jsdom, which has none: an object URL opens its source in a later
 * task, and the element that plays it has data to go on with (and fires `canplay`) after the
 * first append, and a file it loads after its `canplay`.
 */
export function fakeMediaSource(element: HTMLMediaElement, plan: AppendPlan): FakeMediaSource {
  const buffers: FakeSourceBuffer[] = [];
  let pending = 0;
  /** A task for later, as the browser's own are, and counted until it has run. */
  const later = (task: () => void): void => {
    pending += 1;
    setTimeout(() => {
      pending -= 1;
      task();
    }, 0);
  };
  /** A task queued after the fakes' own runs after them, and after the promises they settle. */
  const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
  const settled = async (): Promise<void> => {
    for (let turn = 0; turn < mostTasksInTurn; turn++) {
      await nextTask();
      if (pending === 0) return;
    }
    throw new Error(`The media source's fakes still had work after ${mostTasksInTurn} tasks.`);
  };
  let readyState: number = HTMLMediaElement.HAVE_NOTHING;
  vi.spyOn(element, 'readyState', 'get').mockImplementation(() => readyState);
  // What the element's current source buffers: the latest stream's copies, from 0 on.
  vi.spyOn(element, 'buffered', 'get').mockImplementation(() =>
    rangesUpTo(
      element.src.startsWith('blob:') ? (buffers[buffers.length - 1]?.bufferedEnd ?? 0) : 0,
    ),
  );
  // A file's load starts from nothing, and its canplay means data to go on with, as in a browser.
  element.load = () => {
    readyState = HTMLMediaElement.HAVE_NOTHING;
    HTMLMediaElement.prototype.load.call(element);
  };
  element.addEventListener('canplay', () => (readyState = HTMLMediaElement.HAVE_ENOUGH_DATA));
  class FakeSource extends EventTarget {
    readyState: 'closed' | 'open' | 'ended' = 'closed';
    duration = Number.NaN;
    addSourceBuffer(): FakeSourceBuffer {
      const buffer = new FakeSourceBuffer(
        plan,
        () => {
          if (readyState < HTMLMediaElement.HAVE_FUTURE_DATA)
            element.dispatchEvent(new Event('canplay'));
        },
        later,
      );
      buffers.push(buffer);
      return buffer;
    }
    endOfStream(): void {
      this.readyState = 'ended';
    }
  }
  vi.stubGlobal('MediaSource', FakeSource);
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((source) => {
    readyState = HTMLMediaElement.HAVE_NOTHING;
    later(() => {
      const opened = source as unknown as FakeSource;
      opened.readyState = 'open';
      opened.dispatchEvent(new Event('sourceopen'));
    });
    made += 1;
    return `blob:http://localhost/stream-${made}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return { buffers, settled };
}
