import type { ComponentChild } from 'preact';
import { AudioPlayer, isAbortError, PlayerState } from '../platform/audio_player.ts';
import { CountdownController } from '../platform/countdown.ts';
import { useStatefulView } from '../platform/stateful_view.ts';
import { unawaited } from '../platform/unawaited.ts';
import type { ViewContext } from '../platform/view_context.ts';
import { ViewState } from '../platform/view_state.ts';

/** Whether the selected sound should be playing; one flag for the whole app. */
export let isPlaying = false;

/** The sound files, in the order of the sound chooser. */
export const voiceFileNames: readonly string[] = [
  'referee-whistle.mp3',
  'cat-meow.mp3',
  'siren.mp3',
  'hammer.mp3',
  'morse-sos.mp3',
];

const microsecondsPerMinute = 60_000_000;

function voiceFileName(index: number): string {
  const name = Number.isInteger(index) ? voiceFileNames[index] : undefined;
  if (name === undefined) throw new RangeError(`No sound at index ${index}.`);
  return name;
}

/** The home screen's state: all playback state and logic of the app's one screen. */
export class _HomeScreenState extends ViewState {
  selectedVoiceIndex = 0;
  readonly whistleImage = 'assets/img/whistle-01.png';
  readonly whistleNoClickImage = 'assets/img/whistle-01-noclick.png';
  countdownController: CountdownController | undefined = undefined;
  isTimerSet = false;
  /** Milliseconds since the epoch; set whenever a timer is armed, before anything reads it. */
  timerEndTime = 0;
  /** The duration picked in the timer sheet, in microseconds. */
  timerDuration = 0;
  readonly audioPlayer: AudioPlayer;
  /** Counts runs of playLocal: a run that a later one has overtaken leaves the player alone. */
  private playRun = 0;

  constructor(audioPlayer: AudioPlayer = new AudioPlayer()) {
    super();
    this.audioPlayer = audioPlayer;
  }

  override initState(): void {
    isPlaying = this.audioPlayer.state === PlayerState.playing;
  }

  override dispose(): void {
    this.countdownController?.dispose();
    super.dispose();
  }

  /** Stops the player, then starts `fileName` in a loop if the sound should play, or ends an armed timer. */
  async playLocal(fileName: string): Promise<void> {
    const run = ++this.playRun;
    const overtaken = (): boolean => run !== this.playRun;
    try {
      await this.audioPlayer.stop();
      if (overtaken()) return;
      if (isPlaying) {
        await this.audioPlayer.play(`audios/${fileName}`);
        if (overtaken()) return;
        await this.audioPlayer.setLoop(true);
        if (overtaken()) return;
        await this.audioPlayer.resume();
      } else if (this.isTimerSet) {
        this.timerOnEnd();
      }
    } catch (error) {
      // A later run stopped this start on purpose; that run decides what sounds.
      if (overtaken() && isAbortError(error)) return;
      if (!overtaken() && isPlaying) {
        // Whatever part of the start did get through is silenced, so the look and the sound agree.
        unawaited(this.audioPlayer.stop());
        this.showNotPlaying();
      }
      throw error;
    }
  }

  /** The big button: starts the sound when it is not playing, stops it when it is. */
  buttonClickEvent(): void {
    try {
      this.setState(() => {
        isPlaying = !isPlaying;
        unawaited(this.playLocal(voiceFileName(this.selectedVoiceIndex)));
      });
    } catch {
      // A bad index or a state no longer on screen: whatever failed, nothing may claim to play.
      isPlaying = false;
    }
  }

  /** Disarms the timer and stops the sound. */
  timerOnEnd(): void {
    this.countdownController?.stopTicking();
    this.timerDuration = 0;
    this.isTimerSet = false;
    isPlaying = true;
    this.buttonClickEvent();
  }

  /** Arms the timer for `timerDuration` and starts the selected sound anew; a zero duration stops it. */
  setTimerMinute(): void {
    const ms = Math.trunc(this.timerDuration / 1000);
    if (ms <= 0) {
      this.isTimerSet = false;
    } else {
      const minutes = Math.trunc(this.timerDuration / microsecondsPerMinute);
      this.timerEndTime = Date.now() + minutes * 60_000;
      this.countdownController = new CountdownController(this.timerEndTime, () =>
        this.timerOnEnd(),
      );
      this.isTimerSet = true;
      this.countdownController.start();
    }
    isPlaying = !this.isTimerSet;
    this.buttonClickEvent();
  }

  /** A sound picked in the chooser: it becomes the selection, and whatever plays stops. */
  onVoiceChanged(chosen: string, names: readonly string[]): void {
    this.setState(() => {
      this.selectedVoiceIndex = names.indexOf(chosen);
      isPlaying = false;
      unawaited(this.playLocal(voiceFileName(this.selectedVoiceIndex)));
    });
  }

  /** Stores the duration picked in the timer sheet (microseconds). */
  onTimerDurationChanged(microseconds: number): void {
    this.setState(() => {
      this.timerDuration = microseconds;
    });
  }

  /** A start that failed gives the not-playing look back. */
  private showNotPlaying(): void {
    if (this.mounted) {
      this.setState(() => {
        isPlaying = false;
      });
    } else {
      isPlaying = false;
    }
  }

  override build(_context: ViewContext): ComponentChild {
    return (
      <main class="home">
        <button
          type="button"
          class="play-button"
          aria-pressed={isPlaying}
          onClick={() => this.buttonClickEvent()}
        >
          <img src={isPlaying ? this.whistleImage : this.whistleNoClickImage} width={160} alt="" />
          <span>SOS</span>
        </button>
        <select
          aria-label="Sound"
          value={String(this.selectedVoiceIndex)}
          onChange={(event) => {
            const names = voiceFileNames;
            const index = Number(event.currentTarget.value);
            this.onVoiceChanged(names[index] ?? '', names);
          }}
        >
          {voiceFileNames.map((name, index) => (
            <option value={String(index)}>{name}</option>
          ))}
        </select>
      </main>
    );
  }
}

/** The app's one screen. */
export function HomeScreen(): ComponentChild {
  return useStatefulView(() => new _HomeScreenState());
}
