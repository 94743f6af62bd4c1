// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LIGHT_SHORTCUT_PLACE, SOUND_CATALOGUE } from './sounds.ts';

describe('the sound catalogue', () => {
  it.each(['id', 'file', 'launchName', 'nameKey'] as const)(
    'names each sound by a %s of its own',
    (field) => {
      const values = SOUND_CATALOGUE.map((sound) => sound[field]);
      // A Set drops duplicates, so two sounds sharing a value make it smaller than the list.
      expect(new Set(values).size).toBe(values.length);
    },
  );

  it('gives the sounds and the light each a place of the shortcut list, none left empty', () => {
    const places = [...SOUND_CATALOGUE.map((sound) => sound.shortcutPlace), LIGHT_SHORTCUT_PLACE];
    // Places 0, 4, 1, 5, 2, 3 sort to 0 up to 5; a gap or duplicate breaks the match.
    expect(places.toSorted((a, b) => a - b)).toEqual(places.map((_, index) => index));
  });
});
