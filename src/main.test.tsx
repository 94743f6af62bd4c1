import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { AppSettings } from './constants/app_settings.ts';
import { setDeviceDark } from './platform/testing/device.ts';
import { AudioPlayer, type AudioConfig } from './platform/audio_player.ts';
import { systemUiOverlayStyle } from './platform/status_bar.ts';
import { main } from './main.tsx';

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  render(null, { container: document.getElementById('app')! });
});

const expectedConfig: AudioConfig = {
  route: 'systemDefault',
  duckOthers: false,
  respectSilence: false,
  stayAwake: false,
};

it.each([
  ['never answers', () => new Promise<void>(() => {})],
  ['fails', () => Promise.reject(new Error('audio service gone'))],
])('shows the root when the audio service %s', async (_label, answer) => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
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
  await vi.waitFor(() => expect(consoleError.mock.calls.length).toBe(_label === 'fails' ? 1 : 0));
});

it('makes the status bar transparent and sets nothing else of the system bars', async () => {
  vi.spyOn(AudioPlayer.global, 'setAudioContext').mockResolvedValue();
  await main();
  expect(systemUiOverlayStyle()).toEqual({ statusBarColor: 0x00000000 });
});

it("follows a live switch to dark on the page itself: its colour scheme and the theme's surface", async () => {
  vi.spyOn(AudioPlayer.global, 'setAudioContext').mockResolvedValue();
  await main();
  await screen.findByRole('button', { name: /sos/i });
  const root = document.documentElement.style;
  expect(root.colorScheme).toBe('light');
  const lightSurface = root.getPropertyValue('--toolkit-surface');
  await act(() => setDeviceDark(true));
  expect(root.colorScheme).toBe('dark');
  expect(root.getPropertyValue('--toolkit-surface')).not.toBe(lightSurface);
  expect(root.getPropertyValue('--toolkit-surface')).toBe(AppSettings.darkTheme.surface);
});
