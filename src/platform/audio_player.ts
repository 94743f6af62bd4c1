import { AudioElementBackend, type MediaBackend } from './media_backend.ts';
import { audioSessionOf } from './audio_session.ts';

export enum PlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
}

/** The process-wide audio behaviour that every player inherits. */
export interface AudioConfig {
  /** Where the sound goes: the system's choice, or forced to the loudspeaker or the earpiece. */
  readonly route: 'systemDefault' | 'speaker' | 'earpiece';
  /** Lower other apps' audio while playing. */
  readonly duckOthers: boolean;
  /** Go quiet when the device is in silent mode. */
  readonly respectSilence: boolean;
  /** Keep the device awake while playing. */
  readonly stayAwake: boolean;
}

/** The audio players' process-wide scope. */
export class AudioScope {
  private applied: AudioConfig | undefined;

  /** The configuration last sent, if any. */
  get config(): AudioConfig | undefined {
    return this.applied;
  }

  /** Applies the process-wide configuration; resolves once the platform has taken it. */
  setAudioContext(config: AudioConfig): Promise<void> {
    this.applied = config;
    const session = audioSessionOf(navigator);
    // Where the browser has an audio session (Safari), "playback" keeps sounding in silent mode
    // and makes the sound the foreground media; "auto" would let the silent switch mute it.
    if (session) session.type = config.respectSilence ? 'auto' : 'playback';
    return Promise.resolve();
  }
}

export const readyTimeoutMs = 30_000;

function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}

/** Whether `error` is the failure of an operation that a stop cancelled on purpose. */
export function isAbortError(error: unknown): boolean {
  // By name: DOMException comes from more than one realm in tests and in embedded browsers.
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/**
 * One sound at a time from the asset store. A stop takes effect at once and cancels every
 * operation started before it: a start still loading then fails with an AbortError instead of
 * sounding behind the stop.
 */
export class AudioPlayer {
  private static scope: AudioScope | undefined;

  /** The process-wide scope, made on first use. */
  static get global(): AudioScope {
    AudioPlayer.scope ??= new AudioScope();
    return AudioPlayer.scope;
  }

  private readonly backend: MediaBackend;
  /** Counts stops: an operation begun under an older count has been cancelled. */
  private generation = 0;
  /** The generation of the latest start handed to the backend. */
  private latestStart = -1;
  private loading: AbortController | undefined;
  private current: PlayerState = PlayerState.stopped;
  private readonly outsideListeners = new Set<(playing: boolean) => void>();

  constructor(backend: MediaBackend = new AudioElementBackend()) {
    this.backend = backend;
    backend.onOutsideChange((playing) => {
      this.current = playing ? PlayerState.playing : PlayerState.paused;
      for (const listener of this.outsideListeners) listener(playing);
    });
  }

  /** The player's state. */
  get state(): PlayerState {
    return this.current;
  }

  /** Calls `listener` when playback stops or starts without the app asking (system media controls, audio focus). */
  onOutsideChange(listener: (playing: boolean) => void): () => void {
    this.outsideListeners.add(listener);
    return () => this.outsideListeners.delete(listener);
  }

  /** Stops playback and cancels whatever start is under way. */
  stop(): Promise<void> {
    this.generation += 1;
    this.loading?.abort(abortError('Stopped before the sound was ready.'));
    this.loading = undefined;
    this.backend.halt();
    this.current = PlayerState.stopped;
    return Promise.resolve();
  }

  /** Plays the asset at `path` below "assets/"; fails when it is not ready within 30 s. */
  async play(path: string): Promise<void> {
    const generation = this.generation;
    const url = `assets/${path}`;
    // A source that is ready starts within this task, ahead of the screen's re-render.
    if (!this.backend.isReady(url)) {
      await this.load(url);
      this.throwIfStopped(generation);
    }
    await this.startBackend(generation);
  }

  private async load(url: string): Promise<void> {
    const loading = new AbortController();
    this.loading = loading;
    const timeout = setTimeout(
      () => loading.abort(new DOMException(`${url} not ready within 30 s.`, 'TimeoutError')),
      readyTimeoutMs,
    );
    try {
      await this.backend.load(url, loading.signal);
    } finally {
      clearTimeout(timeout);
      if (this.loading === loading) this.loading = undefined;
    }
  }

  /** Fetches the asset at `path` ahead of a play of it, so that the play can start at once. */
  preload(path: string): Promise<void> {
    return this.backend.load(`assets/${path}`, new AbortController().signal);
  }

  /** From now on the sound starts again from its beginning when it ends. */
  setLoop(loop: boolean): Promise<void> {
    this.backend.setLoop(loop);
    return Promise.resolve();
  }

  /** Starts or continues playback of the current source. */
  resume(): Promise<void> {
    return this.startBackend(this.generation);
  }

  private async startBackend(generation: number): Promise<void> {
    this.throwIfStopped(generation);
    this.latestStart = generation;
    await this.backend.start();
    if (generation !== this.generation) {
      // A stop came while the start was under way: the stop wins, unless a newer start owns
      // the sound by now.
      if (this.latestStart === generation) this.backend.halt();
      throw abortError('Stopped while starting.');
    }
    this.current = PlayerState.playing;
  }

  private throwIfStopped(generation: number): void {
    if (generation !== this.generation) throw abortError('Stopped before the sound started.');
  }
}
