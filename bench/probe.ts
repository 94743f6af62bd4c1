/** What the page-side probe counts; each count has the time of its latest event. */
export type ProbeCounter = 'pointerdown' | 'playing' | 'pause' | 'pressed';

export interface Point {
  readonly x: number;
  readonly y: number;
}

interface FoundButton extends Point {
  /** When it was found laid out, ms since the page's time origin. */
  readonly at: number;
}

export interface ProbeSnapshot {
  readonly counts: Readonly<Record<ProbeCounter, number>>;
  /** Per counter, its latest event's time in ms since the page's time origin. */
  readonly last: Readonly<Record<ProbeCounter, number>>;
  /** When `aria-pressed` first turned "true" anywhere, ms since the time origin. */
  readonly firstPressedAt: number | undefined;
  /** Media elements made through `Audio` or `document.createElement`. */
  readonly created: number;
  /** Distinct media elements that `play()` was called on. */
  readonly played: number;
  /** The first `play()` call since the latest `pointerdown`, ms since the time origin; NaN if none. */
  readonly playCall: number;
  /** The page's first `play()` call of all, ms since the time origin. */
  readonly firstPlayCall: number | undefined;
  /** When the time of a played element was first seen moving, ms since the time origin. */
  readonly firstMoving: number | undefined;
  /** When the page's service worker first stood active (everything kept), ms since the time origin. */
  readonly offlineAt: number | undefined;
}

interface Probe {
  snapshot(): ProbeSnapshot;
  /** Resolves true once `counter` exceeds `after`, false after `timeoutMs`. */
  wait(counter: ProbeCounter, after: number, timeoutMs: number): Promise<boolean>;
  /** Media elements still alive (run a GC first) or in the document. */
  liveMedia(): number;
  /** The centre of the first laid-out button whose name matches `source`, as soon as there is one. */
  findButton(source: string, timeoutMs: number): Promise<FoundButton | null>;
  /** The media element played last: whether it sounds, and where it is. */
  lastPlayed(): {
    readonly paused: boolean;
    readonly currentTime: number;
    readonly duration: number;
    /** The file it plays: a stream's blob: address names its sound in `data-sound`. */
    readonly source: string;
    /** Seconds of media the element holds, all its buffered ranges together. */
    readonly bufferedSeconds: number;
  } | null;
}

declare global {
  interface Window {
    __benchProbe?: Probe;
  }
}

/**
 * tsx compiles with esbuild's keepNames, which wraps inner functions in `__name(…)`; page-side
 * functions are sent as source text, so the page needs its own `__name`.
 */
export const nameShim = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/**
 * Installed as an init script, before any page script. It holds media elements only weakly, and
 * keeps counters rather than lists, so that it does not itself grow over many cycles.
 */
export function installProbe(): void {
  const counters: ProbeCounter[] = ['pointerdown', 'playing', 'pause', 'pressed'];
  const counts = {} as Record<ProbeCounter, number>;
  const last = {} as Record<ProbeCounter, number>;
  for (const counter of counters) {
    counts[counter] = 0;
    last[counter] = Number.NaN;
  }
  let firstPressedAt: number | undefined;
  let created = 0;
  let played = 0;
  let playCall = Number.NaN;
  let firstPlayCall: number | undefined;
  let firstMoving: number | undefined;
  let offlineAt: number | undefined;
  void navigator.serviceWorker?.ready.then(() => (offlineAt ??= performance.now()));
  let lastPlayed: WeakRef<HTMLMediaElement> | undefined;
  const waiters = new Set<() => void>();
  const tracked = new WeakSet<HTMLMediaElement>();
  const refs: WeakRef<HTMLMediaElement>[] = [];
  const listened = new WeakSet<HTMLMediaElement>();

  const bump = (counter: ProbeCounter, time: number): void => {
    counts[counter] += 1;
    last[counter] = time;
    for (const waiter of [...waiters]) waiter();
  };
  const track = (element: HTMLMediaElement): void => {
    if (tracked.has(element)) return;
    tracked.add(element);
    refs.push(new WeakRef(element));
  };

  window.addEventListener(
    'pointerdown',
    (event) => {
      playCall = Number.NaN;
      bump('pointerdown', event.timeStamp);
    },
    { capture: true },
  );

  const onPlaying = (event: Event): void => bump('playing', event.timeStamp);
  const onPause = (event: Event): void => bump('pause', event.timeStamp);
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement): Promise<void> {
    if (Number.isNaN(playCall)) playCall = performance.now();
    if (firstPlayCall === undefined) {
      firstPlayCall = performance.now();
      watchMoving(this);
    }
    track(this);
    lastPlayed = new WeakRef(this);
    if (!listened.has(this)) {
      listened.add(this);
      played += 1;
      this.addEventListener('playing', onPlaying);
      this.addEventListener('pause', onPause);
    }
    return play.call(this);
  };

  /** Polls the first element played until its time moves: a `timeupdate` comes only every 250 ms. */
  const watchMoving = (element: HTMLMediaElement): void => {
    const from = element.currentTime;
    const poll = setInterval(() => {
      if (element.paused || element.currentTime === from) return;
      firstMoving = performance.now();
      clearInterval(poll);
    }, 2);
  };

  const OriginalAudio = window.Audio;
  window.Audio = new Proxy(OriginalAudio, {
    construct(target, args, newTarget): HTMLAudioElement {
      const element = Reflect.construct(target, args, newTarget) as HTMLAudioElement;
      created += 1;
      track(element);
      return element;
    },
  });
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the document as `this`
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tagName: string,
    options?: ElementCreationOptions,
  ): HTMLElement {
    const element = createElement.call(this, tagName, options);
    if (element instanceof HTMLMediaElement) {
      created += 1;
      track(element);
    }
    return element;
  };

  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (!(target instanceof Element) || record.oldValue === 'true') continue;
      if (target.getAttribute('aria-pressed') !== 'true') continue;
      const now = performance.now();
      firstPressedAt ??= now;
      bump('pressed', now);
    }
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-pressed'],
    attributeOldValue: true,
  });

  const probe: Probe = {
    snapshot: () => ({
      counts: { ...counts },
      last: { ...last },
      firstPressedAt,
      created,
      played,
      playCall,
      firstPlayCall,
      firstMoving,
      offlineAt,
    }),
    wait: (counter, after, timeoutMs) =>
      new Promise<boolean>((resolve) => {
        if (counts[counter] > after) {
          resolve(true);
          return;
        }
        const finish = (reached: boolean): void => {
          clearTimeout(timer);
          waiters.delete(check);
          resolve(reached);
        };
        const check = (): void => {
          if (counts[counter] > after) finish(true);
        };
        const timer = setTimeout(() => finish(false), timeoutMs);
        waiters.add(check);
      }),
    liveMedia: () => {
      const alive = new Set<Element>(document.querySelectorAll('audio,video'));
      for (const ref of refs) {
        const element = ref.deref();
        if (element) alive.add(element);
      }
      return alive.size;
    },
    findButton: (source, timeoutMs) => {
      const pattern = new RegExp(source, 'i');
      const locate = (): FoundButton | null => {
        for (const button of document.querySelectorAll('button')) {
          const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
          if (!pattern.test(name)) continue;
          const box = button.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) {
            return {
              x: box.left + box.width / 2,
              y: box.top + box.height / 2,
              at: performance.now(),
            };
          }
        }
        return null;
      };
      return new Promise<FoundButton | null>((resolve) => {
        const now = locate();
        if (now) {
          resolve(now);
          return;
        }
        const finish = (point: FoundButton | null): void => {
          observer.disconnect();
          clearInterval(poll);
          clearTimeout(timer);
          resolve(point);
        };
        const retry = (): void => {
          const point = locate();
          if (point) finish(point);
        };
        // Mutations catch the first render at once; the poll catches a late layout (a style sheet).
        const observer = new MutationObserver(retry);
        const poll = setInterval(retry, 10);
        const timer = setTimeout(() => finish(null), timeoutMs);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      });
    },
    lastPlayed: () => {
      const element = lastPlayed?.deref();
      if (!element) return null;
      const { buffered } = element;
      let bufferedSeconds = 0;
      for (let range = 0; range < buffered.length; range += 1) {
        bufferedSeconds += buffered.end(range) - buffered.start(range);
      }
      const { paused, currentTime, duration } = element;
      const source = element.dataset['sound'] ?? element.currentSrc;
      return { paused, currentTime, duration, source, bufferedSeconds };
    },
  };
  window.__benchProbe = probe;
}
