/*
 * Checks how a launch address's query is read: which sound and light it starts, and whether it
 * counts as a launch query at all. The two tables are separate because a query can count as one
 * and still start nothing.
 */
import { describe, expect, it } from 'vitest';
import { hasLaunchQuery, parseLaunchQuery } from './launch_request.ts';
import { voiceFileNames } from './home.tsx';

describe('a launch query', () => {
  // Names match exactly, so 'Siren' with a capital starts nothing, and an unknown sound or light
  // is no error.
  it.each([
    { search: '?sound=whistle', file: 'referee-whistle.mp3', light: false },
    { search: '?sound=cat', file: 'cat-meow.mp3', light: false },
    { search: '?sound=siren', file: 'siren.mp3', light: false },
    { search: '?sound=hammer', file: 'hammer.mp3', light: false },
    { search: '?sound=morse', file: 'morse-sos.mp3', light: false },
    { search: '?light=sos', file: undefined, light: true },
    { search: '?sound=siren&light=sos', file: 'siren.mp3', light: true },
    { search: '?sound=drum', file: undefined, light: false },
    { search: '?sound=Siren', file: undefined, light: false },
    { search: '?sound=', file: undefined, light: false },
    { search: '?light=disco', file: undefined, light: false },
    { search: '', file: undefined, light: false },
    { search: '?', file: undefined, light: false },
  ])('$search starts $file, light $light', ({ search, file, light }) => {
    const request = parseLaunchQuery(search);
    // Compared with undefined because index 0 is a real sound. Going through voiceFileNames also
    // checks that the catalogue and the home screen agree on the order.
    const started =
      request.soundIndex === undefined ? undefined : voiceFileNames[request.soundIndex];
    expect({ file: started, light: request.light }).toEqual({ file, light });
  });

  // Only the presence of a key counts: 'drum' names no sound, yet its query is handled.
  it.each([
    { search: '?sound=drum', handled: true },
    { search: '?light=sos', handled: true },
    { search: '?utm=x', handled: false },
    { search: '', handled: false },
  ])('$search is removed from the address: $handled', ({ search, handled }) => {
    expect(hasLaunchQuery(search)).toBe(handled);
  });
});
