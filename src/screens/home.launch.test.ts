/*
 * Checks how the home screen answers an address that asks for a sound: which sound gets selected,
 * whether the query goes, and whether playback starts by itself. The browser's verdict on sound
 * without a press is a mock that a test answers by hand, so it can act between question and
 * answer. Fake timers hold the audio work back until `settle` moves them on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../platform/audio/audio_player.ts';
import { maySoundWithoutPress } from '../platform/audio/autoplay.ts';
import { FakeMediaBackend } from '../platform/testing/fake_media_backend.ts';
import { _HomeScreenState, isPlaying } from './home.tsx';

vi.mock('../platform/audio/autoplay.ts', () => ({ maySoundWithoutPress: vi.fn() }));

/** Opens the screen as a shortcut does, with the browser allowing sound without a press or not. */
function launch(search: string, allowed: boolean) {
  history.replaceState(null, '', `/${search}`);
  // Stays a no-op until the mock is called and hands over its promise's `resolve`. The returned
  // `answer` reads this variable only when it is called, so it finds the real one.
  let answer: (allowed: boolean) => void = () => {};
  vi.mocked(maySoundWithoutPress).mockImplementation(
    () => new Promise((resolve) => (answer = resolve)),
  );
  const backend = new FakeMediaBackend();
  const state = new _HomeScreenState(new AudioPlayer(backend));
  state.initState();
  // Recording begins right after `initState`, so `[false]` later means that no update was reported
  // at all, not only that the end is idle.
  const looks: boolean[] = [isPlaying];
  state.subscribe(() => looks.push(isPlaying));
  return { backend, state, looks, answer: () => answer(allowed) };
}

const settle = () => vi.advanceTimersByTimeAsync(100);

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole module, and the ignored queries expect an empty call list.
  vi.mocked(maySoundWithoutPress).mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  history.replaceState(null, '', '/');
});

describe('a launch from a shortcut', () => {
  it('selects its sound, drops the query, and starts where sound needs no press', async () => {
    const { backend, state, answer } = launch('?sound=siren', true);
    expect([state.selectedVoiceIndex, location.search]).toEqual([2, '']);
    expect(maySoundWithoutPress).toHaveBeenCalledWith('assets/audios/siren.mp3');
    answer();
    await settle();
    expect({ isPlaying, playing: backend.playing, src: backend.src }).toEqual({
      isPlaying: true,
      playing: true,
      src: 'assets/audios/siren.mp3',
    });
  });

  it('where a press is needed, stays idle with its sound chosen, ready for one press', async () => {
    const { backend, state, looks, answer } = launch('?sound=hammer', false);
    answer();
    await settle();
    expect({ looks, playing: backend.playing, index: state.selectedVoiceIndex }).toEqual({
      looks: [false],
      playing: false,
      index: 3,
    });
    state.buttonClickEvent();
    await settle();
    expect([isPlaying, backend.playing, backend.src]).toEqual([
      true,
      true,
      'assets/audios/hammer.mp3',
    ]);
  });

  it('leaves a press made while it asks the browser to decide what sounds', async () => {
    const { backend, state, answer } = launch('?sound=cat', true);
    state.buttonClickEvent();
    await settle();
    // The first press starts and this one stops, so `isPlaying` is false again when the answer
    // comes. Only the count of playback requests, 0 when asked and 2 now, keeps the launch from
    // starting the sound.
    state.buttonClickEvent();
    answer();
    await settle();
    expect([isPlaying, backend.playing]).toEqual([false, false]);
  });

  it.each(['?sound=drum', '?sound=', '?light=disco'])(
    'ignores %s, and drops it from the address',
    async (search) => {
      const { backend, state } = launch(search, true);
      await settle();
      expect({ index: state.selectedVoiceIndex, search: location.search }).toEqual({
        index: 0,
        search: '',
      });
      expect([isPlaying, backend.playing, vi.mocked(maySoundWithoutPress).mock.calls]).toEqual([
        false,
        false,
        [],
      ]);
    },
  );
});
