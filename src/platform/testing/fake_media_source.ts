import { vi } from 'vitest';

/** What the next append does: nothing planned, or throw this error. */
export type AppendPlan = (append: number) => Error | undefined;

/** A SourceBuffer for jsdom: appends and removals settle in a later task, or throw as planned. */
export class FakeSourceBuffer extends EventTarget {
  updating = false;
  timestampOffset = 0;
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  appends = 0;

  constructor(
    private readonly plan: AppendPlan,
    private readonly onAppended: () => void,
  ) {
    super();
  }

  appendBuffer(): void {
    const error = this.plan(this.appends);
    this.appends += 1;
    if (error) throw error;
    this.settle(this.onAppended);
  }

  remove(): void {
    this.settle(() => {});
  }

  private settle(done: () => void): void {
    this.updating = true;
    setTimeout(() => {
      this.updating = false;
      done();
      this.dispatchEvent(new Event('updateend'));
    }, 0);
  }
}

/**
 * Media Source Extensions for jsdom, which has none: an object URL opens its source in a later
 * task, and the element that plays it has data to go on with (and fires `canplay`) after the
 * first append, and a file it loads after its `canplay`. Returns the buffers made, in order.
 */
export function fakeMediaSource(element: HTMLMediaElement, plan: AppendPlan): FakeSourceBuffer[] {
  const buffers: FakeSourceBuffer[] = [];
  let readyState: number = HTMLMediaElement.HAVE_NOTHING;
  vi.spyOn(element, 'readyState', 'get').mockImplementation(() => readyState);
  // A file's load starts from nothing, and its canplay means data to go on with, as in a browser.
  element.load = () => {
    readyState = HTMLMediaElement.HAVE_NOTHING;
    HTMLMediaElement.prototype.load.call(element);
  };
  element.addEventListener('canplay', () => (readyState = HTMLMediaElement.HAVE_ENOUGH_DATA));
  class FakeMediaSource extends EventTarget {
    readyState: 'closed' | 'open' | 'ended' = 'closed';
    duration = Number.NaN;
    addSourceBuffer(): FakeSourceBuffer {
      const buffer = new FakeSourceBuffer(plan, () => {
        if (readyState < HTMLMediaElement.HAVE_FUTURE_DATA)
          element.dispatchEvent(new Event('canplay'));
      });
      buffers.push(buffer);
      return buffer;
    }
    endOfStream(): void {
      this.readyState = 'ended';
    }
  }
  vi.stubGlobal('MediaSource', FakeMediaSource);
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((source) => {
    readyState = HTMLMediaElement.HAVE_NOTHING;
    setTimeout(() => {
      const opened = source as unknown as FakeMediaSource;
      opened.readyState = 'open';
      opened.dispatchEvent(new Event('sourceopen'));
    }, 0);
    made += 1;
    return `blob:http://localhost/stream-${made}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return buffers;
}
