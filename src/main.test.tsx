/*
 * Runs the app's real start in a test DOM and checks what a user would see: the root view comes up
 * whatever the audio service answers, and both the theme colour and the page's own styling follow
 * the device's scheme. Each test replaces setAudioContext on the shared AudioPlayer.global scope,
 * awaits main, then waits for the SOS button, since the promise of main says nothing about what is
 * on screen yet.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { AppSettings } from './constants/app_settings.ts';
import { setDeviceDark } from './platform/testing/device.ts';
import { fakeMediaPlayback } from './platform/testing/jsdom_media.ts';
import { warmUpBeforeAll } from './platform/testing/warm_up.ts';
import { AudioPlayer, type AudioConfig } from './platform/audio/audio_player.ts';
import { main, MyApp } from './main.tsx';

warmUpBeforeAll(async () => {
  fakeMediaPlayback();
  render(<MyApp />);
  await screen.findByRole('button', { name: /sos/i });
});

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  // Rendering null unmounts the tree, so its effects are cleaned up before the next test replaces
  // the body.
  render(null, { container: document.getElementById('app')! });
});

const expectedConfig: AudioConfig = { respectSilence: false };

it.each([
  ['never answers', () => new Promise<void>(() => {})],
  ['fails', () => Promise.reject(new Error('audio service gone'))],
])('shows the root when the audio service %s', async (_label, answer) => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Notes how many children the root has at the moment of the configuration call; [0] below proves
  // that the call goes out before anything is mounted.
  const rootWhenConfigured: number[] = [];
  const configure = vi.spyOn(AudioPlayer.global, 'setAudioContext').mockImplementation(() => {
    rootWhenConfigured.push(document.getElementById('app')!.childElementCount);
    return answer();
  });

  await main();

  expect(await screen.findByRole('button', { name: /sos/i })).toBeTruthy();
  expect(configure).toHaveBeenCalledOnce();
  expect(configure).toHaveBeenCalledWith(expectedConfig);
  expect(rootWhenConfigured).toEqual([0]);
  // A rejected configuration must be logged exactly once, and it may be logged after main has
  // resolved, hence the wait; a pending one logs nothing.
  await vi.waitFor(() => expect(consoleError.mock.calls.length).toBe(_label === 'fails' ? 1 : 0));
});

it("lets the top bar's colour show behind the status bar, in each scheme", async () => {
  vi.spyOn(AudioPlayer.global, 'setAudioContext').mockResolvedValue();
  await main();
  await screen.findByRole('button', { name: /sos/i });
  const themeColor = (scheme: string): string | null | undefined =>
    document
      .querySelector(`meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`)
      ?.getAttribute('content');
  await vi.waitFor(() => expect(themeColor('light')).toBe('#ffffff'));
  await act(() => setDeviceDark(true));
  // The dark top bar's translucent black over the dark theme's surface.
  await vi.waitFor(() => expect(themeColor('dark')).toMatch(/^#[0-9a-f]{6}$/));
  expect(themeColor('dark')).not.toBe('#ffffff');
});

it("follows a live switch to dark on the page itself: its colour scheme and the theme's surface", async () => {
  vi.spyOn(AudioPlayer.global, 'setAudioContext').mockResolvedValue();
  await main();
  await screen.findByRole('button', { name: /sos/i });
  const root = document.documentElement.style;
  expect(root.colorScheme).toBe('light');
  // Read out as a string now, because `root` is the live style object and will show the dark value
  // after the switch.
  const lightSurface = root.getPropertyValue('--toolkit-surface');
  await act(() => setDeviceDark(true));
  expect(root.colorScheme).toBe('dark');
  expect(root.getPropertyValue('--toolkit-surface')).not.toBe(lightSurface);
  expect(root.getPropertyValue('--toolkit-surface')).toBe(AppSettings.darkTheme.surface);
});
