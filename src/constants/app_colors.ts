import type { Argb } from '../platform/units.ts';
import type { ViewContext } from '../platform/state/view_context.ts';

/** The app's own colours (ARGB), one value for a dark theme and one for a light theme. */
export class AppColors {
  private readonly context: ViewContext;

  constructor(context: ViewContext) {
    this.context = context;
  }

  get isDarkMode(): boolean {
    return this.context.theme.brightness === 'dark';
  }

  /**
   * The text colour of the sound chooser. Despite "Bg" it colours no background: the name is
   * the one the screens were designed with, and they read it for the chooser's text.
   */
  get dropdownButtonBg(): Argb {
    return this.isDarkMode ? 0xffffffff : 0xdd000000;
  }

  /** The background of the timer sheet. */
  get timerBg(): Argb {
    return this.context.theme.brightness === 'dark' ? 0xff313131 : 0xffffffff;
  }

  /**
   * The colour of the top bar's icons, not a background: the name is the design's own, kept
   * so that the screens and this table say the same.
   */
  get appDefaultBgColor(): Argb {
    return this.context.theme.brightness === 'dark' ? 0xffffffff : 0xdd000000;
  }

  /**
   * The background of the top bar, not a text colour: the name is the design's own, kept so
   * that the screens and this table say the same.
   */
  get appDefaultTextColor(): Argb {
    return this.context.theme.brightness === 'dark' ? 0xdd000000 : 0xffffffff;
  }
}
