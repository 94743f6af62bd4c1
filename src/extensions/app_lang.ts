import { ViewContext } from '../platform/state/view_context.ts';
import { AppLocalizations } from '../util/localization.ts';

/** Every text the app shows, each read by its fixed key from the app's text table. */
export class AppLangTranslations {
  private readonly localizations: AppLocalizations;

  constructor(localizations: AppLocalizations) {
    this.localizations = localizations;
  }

  get appName(): string {
    return this.localizations.translate('app_name');
  }
  get sos(): string {
    return this.localizations.translate('sos');
  }
  get pressForHelp(): string {
    return this.localizations.translate('press_for_help');
  }
  get pressForStop(): string {
    return this.localizations.translate('press_for_stop');
  }
  get setTimer(): string {
    return this.localizations.translate('set_timer');
  }
  get ok(): string {
    return this.localizations.translate('ok');
  }
  get reset(): string {
    return this.localizations.translate('reset');
  }
  get cancel(): string {
    return this.localizations.translate('cancel');
  }
  get timerExpireText(): string {
    return this.localizations.translate('timer_expire_text');
  }
  get audioWhistle(): string {
    return this.localizations.translate('audio_whistle');
  }
  get audioCat(): string {
    return this.localizations.translate('audio_cat');
  }
  get audioSiren(): string {
    return this.localizations.translate('audio_siren');
  }
  get audioHammer(): string {
    return this.localizations.translate('audio_hammer');
  }
  get audioMorse(): string {
    return this.localizations.translate('audio_morse');
  }
  /** The accessible name of the sound chooser, which shows no label of its own. */
  get soundChooser(): string {
    return this.localizations.translate('sound_chooser');
  }
  /** The SOS light: its top-bar button and home-screen shortcut. */
  get sosLight(): string {
    return this.localizations.translate('sos_light');
  }
  /** The light's control that switches back to flashing SOS. */
  get lightFlash(): string {
    return this.localizations.translate('light_flash');
  }
  /** The light's control that switches to a steady light. */
  get lightSteady(): string {
    return this.localizations.translate('light_steady');
  }
  /** The close control of the light and of the position sheet. */
  get close(): string {
    return this.localizations.translate('close');
  }
  /** Shown on the light where the phone's torch is missing or refused. */
  get lightNoTorch(): string {
    return this.localizations.translate('light_no_torch');
  }
  /** Shown on the light where the phone cannot or may not vibrate. */
  get lightNoVibration(): string {
    return this.localizations.translate('light_no_vibration');
  }
  /** Shown on the light where the screen cannot be kept on. */
  get lightNoWakeLock(): string {
    return this.localizations.translate('light_no_wake_lock');
  }
  /** The position sheet: its title and its top-bar button. */
  get position(): string {
    return this.localizations.translate('position');
  }
  /** The label of the latitude. */
  get latitude(): string {
    return this.localizations.translate('latitude');
  }
  /** The label of the longitude. */
  get longitude(): string {
    return this.localizations.translate('longitude');
  }
  /** The accuracy of a position fix, `metres` already formatted. */
  positionAccuracy(metres: string): string {
    return this.localizations.translate('position_accuracy').replace('{metres}', metres);
  }
  /** How long ago the fix was measured, `seconds` already formatted. */
  positionAge(seconds: string): string {
    return this.localizations.translate('position_age').replace('{seconds}', seconds);
  }
  /** Shown until the first position fix. */
  get positionWaiting(): string {
    return this.localizations.translate('position_waiting');
  }
  /** Shown when location is not allowed. */
  get positionDenied(): string {
    return this.localizations.translate('position_denied');
  }
  /** Shown when no position can be found. */
  get positionUnavailable(): string {
    return this.localizations.translate('position_unavailable');
  }
  /** Shown when no position came within 30 s. */
  get positionTimeout(): string {
    return this.localizations.translate('position_timeout');
  }
  /** The position sheet's share button. */
  get share(): string {
    return this.localizations.translate('share');
  }
  /** Shown when the position went to the clipboard instead of a share sheet. */
  get positionCopied(): string {
    return this.localizations.translate('position_copied');
  }
  /** Shown when the position could neither be shared nor copied. */
  get shareFailed(): string {
    return this.localizations.translate('share_failed');
  }
  /** The position sheet's button that opens a text message with the position. */
  get sendSms(): string {
    return this.localizations.translate('send_sms');
  }
  /** The first words of that text message, before the position. */
  get smsIntro(): string {
    return this.localizations.translate('sms_intro');
  }
}

declare module '../platform/state/view_context.ts' {
  interface ViewContext {
    /** The app's texts for this view, through a fresh look-up of its text table. */
    readonly translate: AppLangTranslations;
  }
}

/**
 * Adds `translate` to every view context. Installed here, as the module loads; exported all the
 * same, since the app's design names it beside `AppLangTranslations` as this module's interface.
 *
 * @public
 */
export const AppLangContextExtension = {
  install(): void {
    if (Object.hasOwn(ViewContext.prototype, 'translate')) return;
    Object.defineProperty(ViewContext.prototype, 'translate', {
      get(this: ViewContext): AppLangTranslations {
        return new AppLangTranslations(AppLocalizations.of(this));
      },
    });
  },
};

AppLangContextExtension.install();
