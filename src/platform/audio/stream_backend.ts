import { isAbortError, untilAborted } from './abort_error.ts';
import { LoopSchedule } from './loop_schedule.ts';
import { readAssetChunks } from '../bridges/asset_store.ts';
import { appendFirstCopy, type FileChunks, type FileSource } from './first_copy.ts';
import { AudioElementBackend, mediaErrorDetail } from './media_backend.ts';
import { streamType } from './stream_support.ts';

/**
 * Reads a sound's file, as its bytes arrive or whole; through the page's fetch, so the service
 * worker's cache answers offline.
 */
export type ReadFile = (url: string) => FileSource;

function readFailure(url: string, error: unknown): StreamFailure {
  return new StreamFailure(`Unable to read ${url}.`, 'read', { cause: error });
}

async function* chunksOrFail(url: string, chunks: FileChunks): FileChunks {
  try {
    yield* chunks;
  } catch (error) {
    throw readFailure(url, error);
  }
}

/** The file's bytes; a failure to read them is the network's, not the stream's. */
function readOrFail(url: string, file: FileSource): FileSource {
  if (!(file instanceof Promise)) return chunksOrFail(url, file);
  const read = file.catch((error: unknown) => {
    throw readFailure(url, error);
  });
  // A whole file's failure is met once the source is open: not an unhandled one first.
  read.catch(() => {});
  return read;
}

function sourceOpen(source: MediaSource): Promise<void> {
  return new Promise((resolve) =>
    source.addEventListener('sourceopen', () => resolve(), { once: true }),
  );
}

/**
 * How long a stream has, from the moment its whole first copy is appended, to hold the sound:
 * its buffered range covering that copy and the element at HAVE_FUTURE_DATA. Measured here from the
 * append to that point, five times for each of the five sounds: Chromium 3–10 ms (72 ms for a
 * page's first), WebKitGTK 20–160 ms with a copy it takes. An engine that will not take the copy
 * says so when its append ends, with nothing buffered; the bound is for one that holds the copy
 * and never gets to play it. Two seconds leave a loaded phone ten times the slowest.
 */
export const streamProofMs = 2_000;

/**
 * What failed: the file could not be read (the network: the next press tries the stream again),
 * the stream itself (an append, the quota, the decoder: that sound loops as a file from then on),
 * or the stream never held the sound in time (this browser loops every sound as a file).
 */
type StreamFailureKind = 'read' | 'stream' | 'unproven';

class StreamFailure extends Error {
  constructor(
    message: string,
    readonly kind: StreamFailureKind,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'StreamFailure';
  }
}

/** The kind of any failure: a stream's own failures say theirs, anything else is the stream's. */
function kindOf(error: unknown): StreamFailureKind {
  return error instanceof StreamFailure ? error.kind : 'stream';
}

/** How far from a point a buffered range may begin or end and still count as reaching it. */
const frameSlack = 0.03;

/** Whether `buffered` holds `[start, end)` of the timeline in one range, within a frame. */
function holdsSpan(buffered: TimeRanges, start: number, end: number): boolean {
  const slack = frameSlack;
  for (let range = 0; range < buffered.length; range++) {
    if (buffered.start(range) <= start + slack && buffered.end(range) >= end - slack) return true;
  }
  return false;
}

/**
 * One sound as an endless stream: a MediaSource on the element, fed copies of the file by its
 * schedule as the playhead moves, the first one as its bytes arrive. It is ready once the element
 * can play from the start, and proven once it holds the whole first copy. Any failure (the file, an append, a quota, the decoder, the proof) is reported once,
 * through `onFailure` and through `ready`, and only while the element plays this stream.
 */
class SoundStream {
  readonly url: string;
  /** Resolves once the element can play the stream from its start; rejects with its first failure. */
  readonly ready: Promise<void>;
  /** Whether the element could play the stream from its start. */
  playable = false;
  /** Whether the stream has held its whole first copy. */
  proven = false;
  private readonly element: HTMLAudioElement;
  private readonly source = new MediaSource();
  private readonly objectUrl: string;
  private schedule: LoopSchedule | undefined;
  private buffer: SourceBuffer | undefined;
  private loop: boolean;
  private closed = false;
  private resolve: () => void = () => {};
  private reject: (error: Error) => void = () => {};
  private proof: ReturnType<typeof setTimeout> | undefined;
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
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Whoever waits for the stream hears of its failure through onFailure too.
    this.ready.catch(() => {});
    this.objectUrl = URL.createObjectURL(this.source);
    element.src = this.objectUrl;
    // Names the sound behind the blob: address, for the developer tools and the browser tests.
    element.dataset['sound'] = new URL(url, document.baseURI).href;
    element.addEventListener('timeupdate', this.feed);
    element.addEventListener('error', this.onElementError);
    element.addEventListener('canplay', this.onCanPlay);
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
    this.element.removeEventListener('canplay', this.onCanPlay);
    this.buffer?.removeEventListener('updateend', this.feed);
    this.buffer?.removeEventListener('error', this.onBufferError);
    clearTimeout(this.proof);
    URL.revokeObjectURL(this.objectUrl);
    // The element names the sound it plays only while it plays this stream.
    if (this.element.dataset['sound'] === new URL(this.url, document.baseURI).href) {
      delete this.element.dataset['sound'];
    }
  }

  private async open(file: FileSource): Promise<void> {
    const bytes = readOrFail(this.url, file);
    await sourceOpen(this.source);
    if (this.closed) return;
    // Of unknown length, as a stream is: Chromium then treats it as media with full controls.
    this.source.duration = Infinity;
    const buffer = this.source.addSourceBuffer(streamType);
    buffer.addEventListener('updateend', this.feed);
    buffer.addEventListener('error', this.onBufferError);
    this.buffer = buffer;
    // The first copy plays as it arrives; the schedule appends the later ones from the whole file.
    const whole = await appendFirstCopy(buffer, bytes, () => this.closed);
    if (!whole || this.closed) return;
    // An engine that drops a copy says nothing: a buffer that holds none of it will never play.
    if (buffer.buffered.length === 0) {
      throw new StreamFailure(
        `The stream of ${this.url} buffered nothing of its first copy.`,
        'unproven',
      );
    }
    this.schedule = new LoopSchedule(buffer, whole.bytes, whole.gapless, 1);
    this.feed();
    if (!this.closed) this.proof = setTimeout(() => this.checkProof(true), streamProofMs);
  }

  /**
   * The stream is ready as soon as the element can play from its start, which on a thin link
   * comes with the first copy's first frames. It proves itself once the whole first copy is
   * appended: the element must hold that copy and have data to go on with within
   * `streamProofMs`. An engine can take the appends without a word and buffer nothing; relied on
   * then, the press would wait in silence.
   */
  private checkProof(final: boolean): void {
    if (this.proven || this.closed) return;
    const { buffered, readyState } = this.element;
    const canPlay = readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    if (!this.playable && canPlay && buffered.length > 0 && buffered.start(0) <= frameSlack) {
      this.playable = true;
      this.resolve();
    }
    if (!this.schedule) return;
    if (canPlay && holdsSpan(buffered, 0, this.schedule.copySeconds)) {
      this.proven = true;
      clearTimeout(this.proof);
      // A stream proven before it was seen to be playable is ready too.
      this.playable = true;
      this.resolve();
    } else if (final) {
      const seconds = streamProofMs / 1000;
      this.fail(
        new StreamFailure(
          `The stream of ${this.url} held no sound within ${seconds} s.`,
          'unproven',
        ),
      );
    }
  }

  private readonly onCanPlay = (): void => this.checkProof(false);

  /** Takes the schedule's next step; again on each `updateend` and as the playhead moves. */
  private readonly feed = (): void => {
    if (!this.buffer) return;
    // A stream the element no longer plays appends nothing: its buffer has gone with its source.
    if (!this.attached) {
      this.close();
      return;
    }
    this.checkProof(false);
    if (!this.schedule) return;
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

  /** A failure acts only while the element plays this stream; one it has left just ends it. */
  private fail(error: unknown): void {
    if (this.closed) return;
    const failure = error instanceof Error ? error : new Error(String(error));
    const current = this.attached;
    this.close();
    this.reject(failure);
    if (current) this.onFailure(failure);
  }
}

/**
 * The media backend that loops each sound as an endless stream through the one media element,
 * so that no restart ever opens a hole in the signal. At most one stream is alive, and only while
 * the element plays it. A sound whose stream fails loops as a file (`<audio loop>`) from then on,
 * the way the element backend plays it everywhere else; where the stream never holds the sound,
 * every sound does; a file that could not be read is tried as a stream again at the next load.
 */
export class StreamingAudioBackend extends AudioElementBackend {
  private readonly readFile: ReadFile;
  private stream: SoundStream | undefined;
  /** Whether this browser's streams hold the sound: false once one has not in time. */
  private streams = true;
  /** The sounds whose stream failed: they loop as files. */
  private readonly soundsLoopedAsFiles = new Set<string>();
  /** Stream loads under way: each one falls back itself when its stream fails. */
  private pendingStreamLoads = 0;

  constructor(element: HTMLAudioElement = new Audio(), readFile: ReadFile = readAssetChunks) {
    super(element);
    this.readFile = readFile;
  }

  override isReady(url: string): boolean {
    if (!this.streamsSound(url)) return super.isReady(url);
    const stream = this.streamOf(url);
    return (
      stream !== undefined &&
      stream.playable &&
      this.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA &&
      !this.element.error
    );
  }

  override async load(url: string, signal: AbortSignal): Promise<void> {
    if (this.streamsSound(url)) {
      try {
        await this.loadStream(url, signal);
        return;
      } catch (error) {
        if (signal.aborted || isAbortError(error)) throw error;
        this.fallBack(url, error);
      }
    }
    await this.loadFile(url, signal);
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

  /** Whether `url` is to sound as a stream: this browser's streams hold, and its own has not failed. */
  private streamsSound(url: string): boolean {
    return this.streams && !this.soundsLoopedAsFiles.has(url);
  }

  private streamOf(url: string): SoundStream | undefined {
    const stream = this.stream;
    return stream?.url === url && stream.attached ? stream : undefined;
  }

  private async loadStream(url: string, signal: AbortSignal): Promise<void> {
    let stream = this.streamOf(url);
    if (!stream) {
      this.closeStream();
      const made: SoundStream = new SoundStream(url, this.element, this.readFile(url), (error) =>
        this.onStreamFailure(made, error),
      );
      stream = made;
      this.stream = stream;
    }
    this.pendingStreamLoads += 1;
    try {
      await Promise.race([stream.ready, untilAborted(signal)]);
    } finally {
      this.pendingStreamLoads -= 1;
    }
  }

  /** The file becomes the element's source: the stream before it ends, so that it acts no more. */
  private loadFile(url: string, signal: AbortSignal): Promise<void> {
    this.closeStream();
    return super.load(url, signal);
  }

  private closeStream(): void {
    this.stream?.close();
    this.stream = undefined;
  }

  /** This press goes on through the file; the failure says whether later ones do too. */
  private fallBack(url: string, error: unknown): void {
    const kind = kindOf(error);
    if (kind === 'unproven') {
      this.streams = false;
      console.warn(
        `The stream of ${url} held no sound; this browser loops every sound as a file.`,
        error,
      );
    } else if (kind === 'stream') {
      this.soundsLoopedAsFiles.add(url);
      console.warn(`The stream of ${url} failed; it loops as a file instead.`, error);
    } else {
      console.warn(
        `The stream of ${url} could not read its file; this time the file plays.`,
        error,
      );
    }
  }

  /** A stream that fails after its load: the file takes over, or the sound ends as reported. */
  private onStreamFailure(stream: SoundStream, error: Error): void {
    if (this.stream !== stream || this.pendingStreamLoads > 0) return;
    this.fallBack(stream.url, error);
    this.loadFile(stream.url, new AbortController().signal)
      .then(() => (this.wanted ? this.element.play() : undefined))
      .catch(() => {
        // Nothing sounds: say so, so that the app shows the not-playing look.
        if (this.wanted) this.reportOutside(false);
      });
  }
}
