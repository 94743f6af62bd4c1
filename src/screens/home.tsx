import type { ComponentChild } from 'preact';
import { AudioPlayer, isAbortError, PlayerState } from '../platform/audio/audio_player.ts';
import { CountdownController } from '../platform/time/countdown.ts';
import { useStatefulView } from '../platform/state/stateful_view.ts';
import { unawaited } from '../platform/unawaited.ts';
import { detachedViewContext, type ViewContext } from '../platform/state/view_context.ts';
import { ViewState } from '../platform/state/view_state.ts';
import { microsecondsPerMinute, type Microseconds, type Milliseconds } from '../platform/units.ts';
import { mdiCrosshairsGps, mdiFlashlight, mdiTimerOutline } from '@mdi/js';
import { maySoundWithoutPress } from '../platform/audio/autoplay.ts';
import { forgetLaunchQuery, launchQuery } from '../platform/bridges/address_bar.ts';
import {
  AppBar,
  DropdownButton,
  FloatingActionButtonExtended,
  Icon,
  IconButton,
  RaisedButton,
  Scaffold,
  type ButtonStyle,
} from '../platform/views/widgets.tsx';
import { AppColors } from '../constants/app_colors.ts';
import { ConstVoice } from '../constants/const_voice.ts';
import '../extensions/app_lang.ts';
import { voiceFileNames } from './voice_files.ts';
import {
  CancelButton,
  OkResetButton,
  openTimerSheet,
  TimerCountdown,
  TimerPicker,
} from './timer_sheet.tsx';
import { hasLaunchQuery, parseLaunchQuery } from './launch_request.ts';
import { showPositionSheet } from './position_sheet.tsx';
import { showSosLight } from './sos_light.tsx';
import './home.css';

/** Whether the selected sound should be playing; one flag for the whole app. */
export let isPlaying = false;

export { voiceFileNames };

function voiceFileName(index: number): string {
  const name = Number.isInteger(index) ? voiceFileNames[index] : undefined;
  if (name === undefined) throw new RangeError(`No sound at index ${index}.`);
  return name;
}

/** Whether the sound played before a press, and the timer armed then. */
interface SignalBeforePress {
  readonly playing: boolean;
  readonly timer: { readonly end: Milliseconds; readonly duration: Microseconds } | undefined;
}

/** The home screen's state: all playback state and logic of the app's one screen. */
export class _HomeScreenState extends ViewState {
  selectedVoiceIndex = 0;
  readonly whistleImage = 'assets/img/whistle-01.png';
  readonly whistleNoClickImage = 'assets/img/whistle-01-noclick.png';
  countdownController: CountdownController | undefined = undefined;
  isTimerSet = false;
  /** Since the epoch; set whenever a timer is armed, before anything reads it. */
  timerEndTime: Milliseconds = 0;
  /** The duration picked in the timer sheet. */
  timerDuration: Microseconds = 0;
  readonly audioPlayer: AudioPlayer;
  private detachOutsideChange: () => void = () => {};
  /** Counts the events that start or stop the sound: a deferred start can tell that one came. */
  private playbackRequests = 0;
  /** What the signal was before the big button's latest press, for a press that was a scroll. */
  private beforePress: SignalBeforePress | undefined;

  constructor(audioPlayer: AudioPlayer = new AudioPlayer()) {
    super();
    this.audioPlayer = audioPlayer;
  }

  override initState(): void {
    isPlaying = this.audioPlayer.state === PlayerState.playing;
    this.detachOutsideChange = this.audioPlayer.onOutsideChange((playing) =>
      this.onOutsideChange(playing),
    );
    this.audioPlayer.describeWith(() => ({
      title: ConstVoice.getAllNames(this.context)[this.selectedVoiceIndex] ?? '',
      artist: this.context.translate.appName,
    }));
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
    const requests = this.playbackRequests;
    const allowed = await maySoundWithoutPress(
      `assets/audios/${voiceFileName(this.selectedVoiceIndex)}`,
    );
    // A press or a choice in the meantime has said what the person wants.
    if (allowed && requests === this.playbackRequests && !isPlaying && this.mounted)
      this.buttonClickEvent();
  }

  override dispose(): void {
    this.countdownController?.dispose();
    this.detachOutsideChange();
    super.dispose();
  }

  /** Stops the player, then starts `fileName` in a loop if the sound should play, or ends an armed timer. */
  async playLocal(fileName: string): Promise<void> {
    try {
      await this.audioPlayer.stop();
      if (isPlaying) {
        await this.audioPlayer.play(`audios/${fileName}`);
        await this.audioPlayer.setLoop(true);
        await this.audioPlayer.resume();
      } else if (this.isTimerSet) {
        this.timerOnEnd();
      }
    } catch (error) {
      // A later stop ended this start on purpose; the run that stopped it decides what sounds.
      if (isAbortError(error)) return;
      this.fallBackToIdle();
      throw error;
    }
  }

  /**
   * The big button: starts the sound when it is not playing, stops it when it is.
   *
   * Everything that changes the signal goes through here, so `isPlaying` is only ever inverted
   * and `playLocal` always stops first. Where the outcome is fixed (a timer armed or ended, a
   * failed start), the caller first sets the flag to the opposite of what it wants and then
   * toggles: `timerOnEnd`, `setTimerMinute` and `fallBackToIdle`. The README's "A press" section
   * follows one press through the layers.
   */
  buttonClickEvent(): void {
    this.playbackRequests += 1;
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

  /** The big button's press: remembers the signal it changes, then toggles it. */
  onBigButtonPress(): void {
    this.beforePress = {
      playing: isPlaying,
      timer: this.isTimerSet ? { end: this.timerEndTime, duration: this.timerDuration } : undefined,
    };
    this.buttonClickEvent();
  }

  /**
   * A press of the big button that the browser turned into a scroll: the signal goes back to what
   * it was, a sound stopped by the press-down sounds again, with its timer if one was armed. A
   * timer is restored only while it has time left: one that ends as it is armed again ends the
   * sound, as it would have without the press.
   */
  onBigButtonPressUndone(): void {
    const before = this.beforePress;
    this.beforePress = undefined;
    if (before === undefined) return;
    // The press-down's stop may have disarmed the timer already.
    if (before.timer !== undefined && !this.isTimerSet) {
      this.timerDuration = before.timer.duration;
      this.armTimer(before.timer.end);
      // Less than a whole second was left: the countdown's first evaluation has ended it.
      if (!this.isTimerSet) return;
    }
    if (isPlaying !== before.playing) this.buttonClickEvent();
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
      this.armTimer(Date.now() + minutes * 60_000);
    }
    isPlaying = !this.isTimerSet;
    this.buttonClickEvent();
  }

  /** Starts the countdown to `endTime`, at whose end the sound stops. */
  private armTimer(endTime: Milliseconds): void {
    this.timerEndTime = endTime;
    this.countdownController = new CountdownController(endTime, () => this.timerOnEnd());
    this.isTimerSet = true;
    this.countdownController.start();
  }

  /** A sound picked in the chooser: it becomes the selection, and whatever plays stops. */
  onVoiceChanged(chosen: string, names: readonly string[]): void {
    this.playbackRequests += 1;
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
  onTimerDurationChanged(microseconds: Microseconds): void {
    this.setState(() => {
      this.timerDuration = microseconds;
    });
  }

  /**
   * A start that failed leaves nothing that claims to play: the screen goes back to Idle as a
   * whole, an armed timer disarmed, as a press that stops the sound would leave it.
   */
  private fallBackToIdle(): void {
    if (this.isTimerSet) {
      this.timerOnEnd();
    } else {
      isPlaying = true;
      this.buttonClickEvent();
    }
  }

  /**
   * The system resumed the sound itself: show that it sounds. Anything else from outside (a
   * pause from the media notification, another app taking the audio, headphones pulled, or the
   * system's play and pause buttons) acts as a press of the big button, timer included.
   */
  private onOutsideChange(playing: boolean): void {
    if (playing === isPlaying) return;
    if (playing && this.audioPlayer.state === PlayerState.playing) {
      this.setState(() => {
        isPlaying = true;
      });
    } else {
      this.buttonClickEvent();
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
      <RaisedButton
        style={style}
        pressed={isPlaying}
        startOnPressDown
        onPress={() => this.onBigButtonPress()}
        onPressUndone={() => this.onBigButtonPressUndone()}
      >
        <img class="play-picture" src={picture} width={160} height={120} alt="" />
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
    openTimerSheet(context, this);
  }

  cancelButton(context: ViewContext): ComponentChild {
    return <CancelButton context={context} />;
  }

  okResetButton(context: ViewContext): ComponentChild {
    return (
      <OkResetButton
        context={context}
        armed={this.isTimerSet}
        onOk={() => this.setTimerMinute()}
        onReset={() => this.timerOnEnd()}
      />
    );
  }

  timerPickerWidget(): ComponentChild {
    return (
      <TimerPicker
        duration={this.timerDuration}
        onChanged={(duration) => this.onTimerDurationChanged(duration)}
      />
    );
  }

  counterTextWidget(): ComponentChild {
    return <TimerCountdown controller={this.countdownController} />;
  }
}

/** The app's one screen. */
export function HomeScreen(): ComponentChild {
  return useStatefulView(() => new _HomeScreenState());
}
