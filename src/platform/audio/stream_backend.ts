import { isAbortError } from './abort_error.ts';
import { LoopSchedule } from './loop_schedule.ts';
import { readAssetChunks } from '../bridges/asset_store.ts';
import { appendFirstCopy, type FileSource } from './first_copy.ts';
import { AudioElementBackend, mediaErrorDetail, type MediaBackend } from './media_backend.ts';
import { canStreamLoop, streamType } from './stream_support.ts';

/**
 * Reads a sound's file, as its bytes arrive or whole; through the page's fetch, so the service
 * worker's cache answers offline.
 */
export type ReadFile = (url: string) => FileSource;

function sourceOpen(source: MediaSource): Promise<void> {
  return new Promise((resolve) =>
    source.addEventListener('sourceopen', () => resolve(), { once: true }),
  );
}

/**
 * One sound as an endless stream: a MediaSource on the element, fed copies of the file by its
 * schedule as the playhead moves. Any failure (the file, an append, a quota, the decoder) is
 * reported once through `onFailure` and through `failure`.
 */
class SoundStream {
  readonly url: string;
  /** Rejects with the stream's first failure; never resolves. */
  readonly failure: Promise<never>;
  private readonly element: HTMLAudioElement;
  private readonly source = new MediaSource();
  private readonly objectUrl: string;
  private schedule: LoopSchedule | undefined;
  private buffer: SourceBuffer | undefined;
  private loop: boolean;
  private closed = false;
  private reject: (error: Error) => void = () => {};
  private readonly onFailure: (error: Error) => void;

  constructor(
    url: string,
    element: HTMLAudioElement,
    file: FileSource,
    onFailure: (error: Error) => void,
  ) {
    this.url = url;
    this.element = element;
    this.loop = element.loop;
    this.onFailure = onFailure;
    this.failure = new Promise<never>((_resolve, reject) => (this.reject = reject));
    // Whoever waits for the stream hears of its failure through onFailure too.
    this.failure.catch(() => {});
    this.objectUrl = URL.createObjectURL(this.source);
    element.src = this.objectUrl;
    // Names the sound behind the blob: address, for the developer tools and the browser tests.
    element.dataset['sound'] = new URL(url, document.baseURI).href;
    element.addEventListener('timeupdate', this.feed);
    element.addEventListener('error', this.onElementError);
    this.open(file).catch((error: unknown) => this.fail(error));
  }

  /** Whether this stream is what the element plays. */
  get attached(): boolean {
    return !this.closed && this.element.src === this.objectUrl;
  }

  /** Where the sound's copy under the playhead begins. */
  copyStart(): number {
    return this.schedule?.copyStart(this.element.currentTime) ?? 0;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    this.feed();
  }

  /** Lets the element go: nothing more is appended, and the source's address is freed. */
  close(): void {
    this.closed = true;
    this.element.removeEventListener('timeupdate', this.feed);
    this.element.removeEventListener('error', this.onElementError);
    this.buffer?.removeEventListener('updateend', this.feed);
    this.buffer?.removeEventListener('error', this.onBufferError);
    URL.revokeObjectURL(this.objectUrl);
    delete this.element.dataset['sound'];
  }

  private async open(file: FileSource): Promise<void> {
    // A whole file's failure is met below, once the source is open: not an unhandled one first.
    if (file instanceof Promise) file.catch(() => {});
    await sourceOpen(this.source);
    if (this.closed) return;
    // Of unknown length, as a stream is: Chromium then treats it as media with full controls.
    this.source.duration = Infinity;
    const buffer = this.source.addSourceBuffer(streamType);
    buffer.addEventListener('updateend', this.feed);
    buffer.addEventListener('error', this.onBufferError);
    this.buffer = buffer;
    // The first copy plays as it arrives; the schedule appends the later ones from the whole file.
    const whole = await appendFirstCopy(buffer, file, () => this.closed);
    if (!whole) return;
    this.schedule = new LoopSchedule(buffer, whole.bytes, whole.gapless, 1);
    this.feed();
  }

  /** Takes the schedule's next step; again on each `updateend` and as the playhead moves. */
  private readonly feed = (): void => {
    if (this.closed || !this.schedule || !this.buffer) return;
    try {
      const step = this.schedule.step(this.element.currentTime, this.loop);
      // Without the loop, the sound ends after its copy, as a file would.
      if (step === 'complete' && !this.loop && this.source.readyState === 'open') {
        this.source.endOfStream();
      }
    } catch (error) {
      this.fail(error);
    }
  };

  private readonly onBufferError = (): void => {
    this.fail(new Error(`An append of ${this.url} failed.`));
  };

  private readonly onElementError = (): void => {
    this.fail(new Error(`The stream of ${this.url} failed: ${mediaErrorDetail(this.element)}`));
  };

  private fail(error: unknown): void {
    if (this.closed) return;
    const failure = error instanceof Error ? error : new Error(String(error));
    this.close();
    this.reject(failure);
    this.onFailure(failure);
  }
}

/**
 * The media backend that loops each sound as an endless stream through the one media element,
 * so that no restart ever opens a hole in the signal. A sound whose stream fails loops as a file
 * (`<audio loop>`) from then on, the way the element backend plays it everywhere else.
 */
export class StreamingAudioBackend extends AudioElementBackend {
  private readonly readFile: ReadFile;
  private stream: SoundStream | undefined;
  /** The sounds whose stream failed: they loop as files. */
  private readonly fileOnly = new Set<string>();
  /** Stream loads under way: each one falls back itself when its stream fails. */
  private loads = 0;

  constructor(element: HTMLAudioElement = new Audio(), readFile: ReadFile = readAssetChunks) {
    super(element);
    this.readFile = readFile;
  }

  override isReady(url: string): boolean {
    const stream = this.streamOf(url);
    if (!stream) return super.isReady(url);
    return this.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA && !this.element.error;
  }

  override async load(url: string, signal: AbortSignal): Promise<void> {
    if (!this.fileOnly.has(url)) {
      try {
        await this.loadStream(url, signal);
        return;
      } catch (error) {
        if (signal.aborted || isAbortError(error)) throw error;
        this.fallBack(url, error);
      }
    }
    await super.load(url, signal);
  }

  override halt(): void {
    const stream = this.stream?.attached ? this.stream : undefined;
    if (!stream) {
      super.halt();
      return;
    }
    this.wanted = false;
    this.element.pause();
    // Back to the start of the copy under the playhead: it is buffered, so the next start
    // sounds as quickly as the file's own start would, and the copies ahead stay appended.
    const start = stream.copyStart();
    if (this.element.currentTime !== start) this.element.currentTime = start;
  }

  override setLoop(loop: boolean): void {
    // The element's own flag follows too, so that a fallback to the file loops as well.
    super.setLoop(loop);
    this.stream?.setLoop(loop);
  }

  private streamOf(url: string): SoundStream | undefined {
    const stream = this.stream;
    return stream?.url === url && stream.attached ? stream : undefined;
  }

  private async loadStream(url: string, signal: AbortSignal): Promise<void> {
    let stream = this.streamOf(url);
    if (!stream) {
      this.stream?.close();
      const made: SoundStream = new SoundStream(url, this.element, this.readFile(url), (error) =>
        this.onStreamFailure(made, error),
      );
      stream = made;
      this.stream = stream;
    }
    this.loads += 1;
    try {
      await Promise.race([stream.failure, this.untilPlayable(url, signal)]);
    } finally {
      this.loads -= 1;
    }
  }

  /** From now on `url` loops as a file; the failure goes to the console, the sound goes on. */
  private fallBack(url: string, error: unknown): void {
    console.warn(`The stream of ${url} failed; it loops as a file instead.`, error);
    this.fileOnly.add(url);
    if (this.stream?.url === url) {
      this.stream.close();
      this.stream = undefined;
    }
  }

  /** A stream that fails after its load: the file takes over, or the sound ends as reported. */
  private onStreamFailure(stream: SoundStream, error: Error): void {
    if (this.stream !== stream || this.loads > 0) return;
    this.fallBack(stream.url, error);
    super
      .load(stream.url, new AbortController().signal)
      .then(() => (this.wanted ? this.element.play() : undefined))
      .catch(() => {
        // Nothing sounds: say so, so that the app shows the not-playing look.
        if (this.wanted) this.reportOutside(false);
      });
  }
}

/** The media backend for this browser: a stream where it can loop without holes, else the file. */
export function loopingMediaBackend(): MediaBackend {
  return canStreamLoop() ? new StreamingAudioBackend() : new AudioElementBackend();
}
