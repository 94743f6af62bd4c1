import { ViewContext } from '../platform/view_context.ts';
import { AppLocalizations } from '../util/localization.ts';

/** Every text the app shows, each read by its fixed key from the catalogue. */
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
}

declare module '../platform/view_context.ts' {
  interface ViewContext {
    /** The app's texts for this view, through a fresh look-up of its catalogue. */
    readonly translate: AppLangTranslations;
  }
}

/** Adds `translate` to every view context. */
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
