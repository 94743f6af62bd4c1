import type { ComponentChild } from 'preact';
import { AudioPlayer, isAbortError, PlayerState } from '../platform/audio_player.ts';
import { CountdownController } from '../platform/countdown.ts';
import { useStatefulView } from '../platform/stateful_view.ts';
import { unawaited } from '../platform/unawaited.ts';
import { detachedViewContext, type ViewContext } from '../platform/view_context.ts';
import { ViewState } from '../platform/view_state.ts';
import { mdiCrosshairsGps, mdiFlashlight, mdiTimerOutline } from '@mdi/js';
import { maySoundWithoutPress } from '../platform/autoplay.ts';
import { forgetLaunchQuery, launchQuery } from '../platform/launch_address.ts';
import { setMediaPlaybackState, setMediaSession } from '../platform/media_session.ts';
import { showModalBottomSheet } from '../platform/bottom_sheet.tsx';
import { CountdownDisplay } from '../platform/countdown_display.tsx';
import { DurationPicker } from '../platform/duration_picker.tsx';
import {
  AppBar,
  DropdownButton,
  FloatingActionButtonExtended,
  Icon,
  IconButton,
  RaisedButton,
  Scaffold,
  TextButton,
  type ButtonStyle,
} from '../platform/widgets.tsx';
import { AppColors } from '../constants/app_colors.ts';
import { ConstVoice } from '../constants/const_voice.ts';
import '../extensions/app_lang.ts';
import { hasLaunchQuery, parseLaunchQuery } from './launch_query.ts';
import { showPositionSheet } from './position_sheet.tsx';
import { showSosLight } from './sos_light.tsx';
import './home.css';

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
    this.audioPlayer.onOutsideChange((playing) => this.onOutsideChange(playing));
    this.takeLaunchRequest();
    this.preloadSelectedVoice();
  }

  /**
   * A home-screen shortcut's request: its sound becomes the selection and starts where the
   * browser lets it sound without a press, its light opens. The query is then dropped, so a
   * reload starts nothing again.
   */
  private takeLaunchRequest(): void {
    const search = launchQuery();
    if (!hasLaunchQuery(search)) return;
    forgetLaunchQuery();
    const request = parseLaunchQuery(search);
    if (request.soundIndex !== undefined) {
      this.selectedVoiceIndex = request.soundIndex;
      unawaited(this.startLaunchSound());
    }
    // After the first build, which gives the light its view context.
    if (request.light) queueMicrotask(() => this.showSosLight());
  }

  /** Presses the big button for the person, unless the start would be refused for want of a press. */
  private async startLaunchSound(): Promise<void> {
    const runs = this.playRun;
    const allowed = await maySoundWithoutPress(
      `assets/audios/${voiceFileName(this.selectedVoiceIndex)}`,
    );
    // A press or a choice in the meantime has said what the person wants.
    if (allowed && runs === this.playRun && !isPlaying && this.mounted) this.buttonClickEvent();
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
        if (!overtaken()) this.showInMediaControls();
      } else {
        // Told only when the sound stays off: a start must not wait for the system's controls.
        setMediaPlaybackState(false);
        if (this.isTimerSet) this.timerOnEnd();
      }
    } catch (error) {
      // A later run stopped this start on purpose; that run decides what sounds.
      if (overtaken() && isAbortError(error)) return;
      if (!overtaken() && isPlaying) {
        // Whatever part of the start did get through is silenced, so the look and the sound agree.
        unawaited(this.audioPlayer.stop());
        setMediaPlaybackState(false);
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
    this.preloadSelectedVoice();
  }

  /** Readies the selected sound, so that the next press sounds at once. */
  private preloadSelectedVoice(): void {
    unawaited(this.audioPlayer.preload(`audios/${voiceFileName(this.selectedVoiceIndex)}`));
  }

  /** Stores the duration picked in the timer sheet (microseconds). */
  onTimerDurationChanged(microseconds: number): void {
    this.setState(() => {
      this.timerDuration = microseconds;
    });
  }

  /** Names the playing sound in the system's media controls, whose buttons act as the big button. */
  private showInMediaControls(): void {
    const names = ConstVoice.getAllNames(this.context);
    setMediaSession({
      title: names[this.selectedVoiceIndex] ?? '',
      artist: this.context.translate.appName,
      onPlay: () => {
        if (!isPlaying) this.buttonClickEvent();
      },
      onPause: () => {
        if (isPlaying) this.buttonClickEvent();
      },
    });
    setMediaPlaybackState(true);
  }

  /**
   * Paused from outside (the media notification, another app taking the audio, headphones
   * pulled): show it, and disarm a timer, as a press of the big button would. Resumed by the
   * system: show that it sounds again.
   */
  private onOutsideChange(playing: boolean): void {
    if (playing === isPlaying) return;
    if (!playing) {
      this.buttonClickEvent();
      return;
    }
    this.setState(() => {
      isPlaying = true;
    });
    this.showInMediaControls();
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

  /** The home screen's own view context, as of its latest build. */
  private context: ViewContext = detachedViewContext;

  override build(context: ViewContext): ComponentChild {
    this.context = context;
    const names = ConstVoice.getAllNames(context);
    const appBar = this._buildAppBar();
    const timerButton = this.playTimerModalButton(context);
    const button = this.playButton(context);
    const chooser = this.audioDropdown(names);
    const help = this.descriptionTexts(context);
    const spacer = <div class="home-spacer" />;
    return (
      <Scaffold
        appBar={appBar}
        body={
          <div class="column">
            {button}
            {chooser}
            {help}
            {spacer}
          </div>
        }
        floatingActionButton={timerButton}
      />
    );
  }

  _buildAppBar(): ComponentChild {
    const colors = new AppColors(this.context);
    const { translate } = this.context;
    return (
      <AppBar
        title={translate.appName}
        backgroundColor={colors.appDefaultTextColor}
        iconColor={colors.appDefaultBgColor}
        actions={[
          <IconButton
            key="light"
            icon={<Icon path={mdiFlashlight} />}
            label={translate.sosLight}
            onPress={() => this.showSosLight()}
          />,
          <IconButton
            key="position"
            icon={<Icon path={mdiCrosshairsGps} />}
            label={translate.position}
            onPress={() => this.showPosition()}
          />,
        ]}
      />
    );
  }

  /** Opens the SOS light over the screen; whatever plays goes on playing. */
  showSosLight(): void {
    unawaited(showSosLight(this.context));
  }

  /** Opens the sheet with the phone's position. */
  showPosition(): void {
    unawaited(showPositionSheet(this.context));
  }

  playButton(context: ViewContext): ComponentChild {
    const style = this.getRaisedButtonStyle(isPlaying);
    const picture = isPlaying ? this.whistleImage : this.whistleNoClickImage;
    return (
      <RaisedButton style={style} pressed={isPlaying} onPress={() => this.buttonClickEvent()}>
        <img class="play-picture" src={picture} width={160} alt="" />
        <span class="play-caption">{context.translate.sos}</span>
        <span class="blank-line"> </span>
      </RaisedButton>
    );
  }

  getRaisedButtonStyle(playing: boolean): ButtonStyle {
    return {
      backgroundColor: playing ? 0xff9e9e9e : 0xfff44336,
      minimumSize: { width: 88, height: 36 },
      padding: { left: 16, top: 0, right: 16, bottom: 0 },
      borderRadius: 64,
    };
  }

  audioDropdown(names: readonly string[]): ComponentChild {
    const current = names[this.selectedVoiceIndex];
    if (current === undefined)
      throw new RangeError(`No sound at index ${this.selectedVoiceIndex}.`);
    return (
      <div class="home-chooser">
        <DropdownButton
          items={names.map((name) => ({ value: name, label: name, fontSize: 16 }))}
          value={current}
          label={this.context.translate.soundChooser}
          fontSize={20}
          color={new AppColors(this.context).dropdownButtonBg}
          onChanged={(picked) => this.onVoiceChanged(picked, names)}
        />
      </div>
    );
  }

  descriptionTexts(context: ViewContext): ComponentChild {
    const { pressForHelp, pressForStop } = context.translate;
    return <p class="help-text">{`\n\n${pressForHelp}\n${pressForStop}`}</p>;
  }

  playTimerModalButton(context: ViewContext): ComponentChild {
    return (
      <FloatingActionButtonExtended
        icon={<Icon path={mdiTimerOutline} color={0xffffffff} />}
        label={context.translate.setTimer}
        backgroundColor={0xff415b6e}
        foregroundColor={0xffffffff}
        onPress={() => this.timerShowDialog(context)}
      />
    );
  }

  /** Opens the timer sheet and returns at once. */
  timerShowDialog(context: ViewContext): void {
    const borderRadius = 20;
    const backgroundColor = new AppColors(context).timerBg;
    unawaited(
      showModalBottomSheet(context, {
        backgroundColor,
        borderRadius,
        builder: () => {
          const height = context.screenSize.height;
          const armed = this.isTimerSet;
          const main = armed ? (
            <div class="sheet-countdown">{this.counterTextWidget()}</div>
          ) : (
            this.timerPickerWidget()
          );
          return (
            <div class="timer-sheet" style={{ height: `${armed ? height / 5 : height / 2}px` }}>
              {main}
              <div class="sheet-buttons">
                {this.cancelButton(context)}
                {this.okResetButton(context)}
              </div>
            </div>
          );
        },
      }),
    );
  }

  cancelButton(context: ViewContext): ComponentChild {
    return (
      <TextButton fontSize={18} onPress={() => context.navigator.pop()}>
        {context.translate.cancel}
      </TextButton>
    );
  }

  okResetButton(context: ViewContext): ComponentChild {
    const armed = this.isTimerSet;
    return (
      <TextButton
        fontSize={18}
        onPress={() => {
          context.navigator.pop();
          if (armed) this.timerOnEnd();
          else this.setTimerMinute();
        }}
      >
        {armed ? context.translate.reset : context.translate.ok}
      </TextButton>
    );
  }

  timerPickerWidget(): ComponentChild {
    return (
      <DurationPicker
        initialTimerDuration={this.timerDuration}
        onTimerDurationChanged={(duration) => this.onTimerDurationChanged(duration)}
      />
    );
  }

  counterTextWidget(): ComponentChild {
    return (
      <CountdownDisplay
        controller={this.countdownController}
        endTime={this.timerEndTime}
        onEnd={() => this.timerOnEnd()}
        fontSize={28}
        endView={<span>{this.context.translate.timerExpireText}</span>}
      />
    );
  }
}

/** The app's one screen. */
export function HomeScreen(): ComponentChild {
  return useStatefulView(() => new _HomeScreenState());
}
