/** What the audio player needs of the platform's media playback: one source at a time. */
export interface MediaBackend {
  /** Whether `url` is the source already and can start without a load. */
  isReady(url: string): boolean;
  /** Makes `url` the source and resolves once it can play; rejects on a load error or `signal`. */
  load(url: string, signal: AbortSignal): Promise<void>;
  /** Starts or continues playback of the current source. */
  start(): Promise<void>;
  /** Pauses and rewinds to the beginning. */
  halt(): void;
  setLoop(loop: boolean): void;
  /**
   * Calls `listener` when playback stops or starts without being asked to: the system's media
   * controls, another app taking the audio, headphones pulled, or the system resuming.
   */
  onOutsideChange(listener: (playing: boolean) => void): void;
}

/** What the element says of its failure: the browser's message, else its error code. */
export function mediaErrorDetail(element: HTMLMediaElement): string {
  return element.error?.message || `media error ${element.error?.code ?? ''}`;
}

/**
 * Whether the element, without an error, holds the data at its playhead, so that play() starts
 * it: at HAVE_CURRENT_DATA or above, or with a buffered range under the playhead while a seek
 * back to it is still under way.
 */
function holdsPlayhead(element: HTMLMediaElement): boolean {
  if (element.error) return false;
  if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return true;
  const time = element.currentTime;
  const { buffered } = element;
  for (let range = 0; range < buffered.length; range++) {
    if (buffered.start(range) <= time && time < buffered.end(range)) return true;
  }
  return false;
}

/** The media backend over one HTMLAudioElement, which keeps playing with the screen locked. */
export class AudioElementBackend implements MediaBackend {
  protected readonly element: HTMLAudioElement;
  /** Whether sound should be coming out, as far as the app knows; any other change came from outside. */
  protected wanted = false;
  private outsideListener: (playing: boolean) => void = () => {};

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    this.element.preload = 'auto';
  }

  isReady(url: string): boolean {
    // Buffered by an earlier load or a preload, and the halt has rewound it: play() starts it and
    // buffers what follows itself. Data under the playhead is enough: WebKit stays at
    // HAVE_CURRENT_DATA after a pause and a rewind and sends no canplay while paused.
    return this.isSource(url) && holdsPlayhead(this.element);
  }

  /** Whether `url` is the element's source, without a failed load. */
  private isSource(url: string): boolean {
    return this.element.src === new URL(url, document.baseURI).href && !this.element.error;
  }

  load(url: string, signal: AbortSignal): Promise<void> {
    if (this.isReady(url)) return Promise.resolve();
    if (!this.isSource(url)) {
      this.element.src = new URL(url, document.baseURI).href;
      this.element.load();
    }
    return this.untilPlayable(url, signal);
  }

  /**
   * Resolves once the element holds the data under its playhead (at once where it does already:
   * its events may have fired before), rejects on its error or `signal`.
   */
  protected untilPlayable(url: string, signal: AbortSignal): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const cleanUp = (): void => {
        element.removeEventListener('loadeddata', onReady);
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
        signal.removeEventListener('abort', onAbort);
      };
      const onReady = (): void => {
        cleanUp();
        resolve();
      };
      const onError = (): void => {
        cleanUp();
        reject(new Error(`Unable to load ${url}: ${mediaErrorDetail(element)}`));
      };
      const onAbort = (): void => {
        cleanUp();
        reject(signal.reason as Error);
      };
      if (signal.aborted) {
        onAbort();
        return;
      }
      if (holdsPlayhead(element)) {
        resolve();
        return;
      }
      element.addEventListener('loadeddata', onReady);
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
      signal.addEventListener('abort', onAbort);
    });
  }

  start(): Promise<void> {
    this.wanted = true;
    return this.element.play();
  }

  halt(): void {
    this.wanted = false;
    this.element.pause();
    // A rewind seeks even when the position is 0 already, and a start must then wait for it.
    if (this.element.readyState > HTMLMediaElement.HAVE_NOTHING && this.element.currentTime !== 0) {
      this.element.currentTime = 0;
    }
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  onOutsideChange(listener: (playing: boolean) => void): void {
    // Media events arrive as later tasks: judge them by the element's state when they arrive.
    const check = (): void => {
      const playing = !this.element.paused && !this.element.ended;
      if (playing !== this.wanted) this.reportOutside(playing);
    };
    this.outsideListener = listener;
    this.element.addEventListener('pause', check);
    this.element.addEventListener('ended', check);
    this.element.addEventListener('playing', check);
  }

  /** Tells the listener that playback changed without the app asking. */
  protected reportOutside(playing: boolean): void {
    this.wanted = playing;
    this.outsideListener(playing);
  }
}
