import { isAbortError, untilAborted } from './abort_error.ts';
import type { MediaBackend } from './media_backend.ts';
import { mediaBackendForBrowser } from './backend_for_browser.ts';
import { audioSessionOf } from './audio_session.ts';
import { Listeners } from '../listeners.ts';
import { systemMediaControls, type MediaControls, type MediaInfo } from './media_session.ts';

export enum PlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
}

/**
 * The process-wide audio behaviour that every player inherits. A phone's own audio service also
 * takes an output route, the ducking of other apps and a wake lock while playing; a browser
 * gives a page none of those to choose (it plays on the system's default route, ducks nothing
 * and takes no wake lock for sound), so the one switch a browser can honour is all there is.
 */
export interface AudioConfig {
  /** Go quiet when the device is in silent mode (Safari's audio session; elsewhere a no-op). */
  readonly respectSilence: boolean;
}

/** The audio players' process-wide scope. */
export class AudioScope {
  /** Applies the process-wide configuration; resolves once the platform has taken it. */
  setAudioContext(config: AudioConfig): Promise<void> {
    const session = audioSessionOf(navigator);
    // Where the browser has an audio session (Safari), "playback" keeps sounding in silent mode
    // and makes the sound the foreground media; "auto" would let the silent switch mute it.
    if (session) session.type = config.respectSilence ? 'auto' : 'playback';
    return Promise.resolve();
  }
}

/**
 * How long a start may go without sound before it gives up: the button then shows the idle look
 * and the next press tries again at once. Ten seconds covers the largest sound's whole file at
 * about 140 kbit/s, where the stream needs all of it and the element only its first frames; on a
 * slower first visit the reads go on behind the idle look, so the press after it finds more in
 * hand, instead of a playing look over silence for half a minute.
 */
export const startTimeoutMs = 10_000;

function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}

export { isAbortError };

/**
 * One sound at a time from the asset store, shown in the system's media controls. Each play
 * begins a start with an abort signal of its own; a stop, or the next play, aborts it at once,
 * so that a start still loading fails with an AbortError instead of sounding behind the stop.
 */
export class AudioPlayer {
  private static scope: AudioScope | undefined;

  /** The process-wide scope, made on first use. */
  static get global(): AudioScope {
    AudioPlayer.scope ??= new AudioScope();
    return AudioPlayer.scope;
  }

  private readonly backend: MediaBackend;
  private readonly controls: MediaControls;
  /** The start that the latest play began, until a stop ends it. */
  private start: AbortController | undefined;
  private current: PlayerState = PlayerState.stopped;
  private readonly outside = new Listeners<[boolean]>();
  private describe: () => MediaInfo | undefined = () => undefined;
  /** What the media controls were told last; undefined before the first time. */
  private controlsPlaying: boolean | undefined;
  private controlsUpdate: ReturnType<typeof setTimeout> | undefined;

  constructor(
    backend: MediaBackend = mediaBackendForBrowser(),
    controls: MediaControls = systemMediaControls,
  ) {
    this.backend = backend;
    this.controls = controls;
    backend.onOutsideChange((playing) => {
      this.setState(playing ? PlayerState.playing : PlayerState.paused);
      this.outside.notify(playing);
    });
    controls.onAction((play) => this.outside.notify(play));
  }

  /** The player's state. */
  get state(): PlayerState {
    return this.current;
  }

  /**
   * Calls `listener` when playback changes without the app asking, or the system asks for a
   * change: true when the system resumed the sound (`state` is then playing) or its media
   * controls ask to play; false when the sound was paused from outside (the media notification,
   * another app taking the audio, headphones pulled) or the controls ask to pause or stop.
   * Returns the unsubscribe function.
   */
  onOutsideChange(listener: (playing: boolean) => void): () => void {
    return this.outside.add(listener);
  }

  /** Gives the media controls the name of what plays, asked for whenever a sound starts. */
  describeWith(describe: () => MediaInfo): void {
    this.describe = describe;
  }

  /** Stops playback and cancels whatever start is under way. */
  stop(): Promise<void> {
    this.start?.abort(abortError('Stopped before the sound started.'));
    this.start = undefined;
    this.backend.halt();
    this.setState(PlayerState.stopped);
    return Promise.resolve();
  }

  /**
   * Plays the asset at `path` below "assets/"; fails with a TimeoutError when nothing sounds
   * within `startTimeoutMs`, and leaves the element halted then.
   */
  async play(path: string): Promise<void> {
    this.start?.abort(abortError('Overtaken by a later start.'));
    const start = new AbortController();
    this.start = start;
    const url = `assets/${path}`;
    const timeout = setTimeout(() => this.giveUp(start, url), startTimeoutMs);
    try {
      // A source that is ready starts within this task, ahead of the screen's re-render.
      if (!this.backend.isReady(url)) {
        await this.backend.load(url, start.signal);
        start.signal.throwIfAborted();
      }
      await this.startBackend(start.signal);
    } finally {
      clearTimeout(timeout);
    }
  }

  /** A start that brought no sound in time ends, so that nothing starts behind the idle look. */
  private giveUp(start: AbortController, url: string): void {
    const seconds = startTimeoutMs / 1000;
    start.abort(new DOMException(`${url}: no sound within ${seconds} s.`, 'TimeoutError'));
    if (this.start !== start) return;
    this.start = undefined;
    this.backend.halt();
    this.setState(PlayerState.stopped);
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

  /** Starts or continues playback of the source that the latest play started. */
  resume(): Promise<void> {
    if (!this.start) return Promise.reject(abortError('Stopped: nothing to resume.'));
    // The play that began this start already sounds: a second start of the element adds nothing.
    if (this.current === PlayerState.playing) return Promise.resolve();
    return this.startBackend(this.start.signal);
  }

  private async startBackend(signal: AbortSignal): Promise<void> {
    signal.throwIfAborted();
    try {
      // A start that the element never answers ends with its signal all the same.
      await Promise.race([this.backend.start(), untilAborted(signal)]);
    } catch (error) {
      // A stop pauses the element, which fails its start: the stop is what happened.
      signal.throwIfAborted();
      throw error;
    }
    signal.throwIfAborted();
    this.setState(PlayerState.playing);
  }

  private setState(state: PlayerState): void {
    this.current = state;
    // After this task: a press's stop and start must not wait for the system's controls, and
    // they hear only where the sound settled.
    if (this.controlsUpdate === undefined)
      this.controlsUpdate = setTimeout(() => this.updateControls(), 0);
  }

  private updateControls(): void {
    this.controlsUpdate = undefined;
    const playing = this.current === PlayerState.playing;
    if (playing === this.controlsPlaying) return;
    const info = playing ? this.describe() : undefined;
    if (info) this.controls.show(info);
    this.controls.setPlaying(playing);
    this.controlsPlaying = playing;
  }
}
