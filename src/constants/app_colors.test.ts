/*
 * Pins the value of every AppColors getter under a light and a dark theme, so swapped branches
 * fail.
 */
import { expect, it } from 'vitest';
import {
  ViewContext,
  detachedViewContext,
  defaultDarkTheme,
} from '../platform/state/view_context.ts';
import { AppColors } from './app_colors.ts';

const dark = new ViewContext({ ...detachedViewContext, theme: defaultDarkTheme });

// Expected values match the getters by position, so a reordering must change both rows and the
// array below.
it.each([
  ['light', detachedViewContext, [false, 0xdd000000, 0xffffffff, 0xdd000000, 0xffffffff]],
  ['dark', dark, [true, 0xffffffff, 0xff313131, 0xffffffff, 0xdd000000]],
] as const)('gives the %s column', (_label, context, expected) => {
  const colors = new AppColors(context);
  expect([
    colors.isDarkMode,
    colors.dropdownButtonBg,
    colors.timerBg,
    colors.appDefaultBgColor,
    colors.appDefaultTextColor,
  ]).toEqual(expected);
});
