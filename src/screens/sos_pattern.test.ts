/*
 * Checks the Morse timing against hand-written step lists, then the flash rate and the vibration
 * durations derived from it.
 */
import { describe, expect, it } from 'vitest';
import {
  maxFlashesPerSecond,
  morsePattern,
  mostFlashesWithin,
  sosPattern,
  sosUnitMs,
  vibrationDurations,
} from './sos_pattern.ts';

/**
 * The sign gives the light's state and is sliced off before the number is read, so at unit 10 "-7"
 * becomes dark for 70 ms.
 */
const steps = (text: string, unit: number) =>
  text.split(' ').map((part) => ({ on: part.startsWith('+'), ms: Number(part.slice(1)) * unit }));

describe('the SOS light pattern', () => {
  it.each([
    { word: 'S', timing: '+1 -1 +1 -1 +1 -7' },
    { word: 'O', timing: '+3 -1 +3 -1 +3 -7' },
    { word: 'SOS', timing: '+1 -1 +1 -1 +1 -3 +3 -1 +3 -1 +3 -3 +1 -1 +1 -1 +1 -7' },
  ])('$word is $timing units', ({ word, timing }) => {
    expect(morsePattern(word, 10)).toEqual(steps(timing, 10));
  });

  it('is SOS at a unit of at least 200 ms, 34 units a repeat', () => {
    expect(sosUnitMs).toBeGreaterThanOrEqual(200);
    expect(sosPattern).toEqual(morsePattern('SOS', sosUnitMs));
    // Lit and dark units together: 5 + 3 + 11 + 3 + 5, then the 7 before the repeat.
    expect(sosPattern.reduce((sum, step) => sum + step.ms, 0)).toBe(34 * sosUnitMs);
  });

  it.each([
    { unit: 50, flashes: 6 },
    { unit: 100, flashes: 4 },
    { unit: 150, flashes: 3 },
    { unit: 200, flashes: 3 },
    { unit: sosUnitMs, flashes: 2 },
    { unit: 400, flashes: 2 },
  ])('at a unit of $unit ms flashes at most $flashes times in a second', ({ unit, flashes }) => {
    // The window excludes its end: S switches on at units 0, 2 and 4, so 200 ms counts all three,
    // while at 250 ms the third falls at exactly 1000 ms and drops out.
    expect(mostFlashesWithin(morsePattern('SOS', unit))).toBe(flashes);
  });

  it('never flashes more than 3 times in any second', () => {
    expect(mostFlashesWithin(sosPattern)).toBeLessThanOrEqual(maxFlashesPerSecond);
  });

  it('vibrates on for the lit steps and off for the dark ones', () => {
    const durations = vibrationDurations(sosPattern);
    // Even indexes are on times to the Vibration API, which holds only while the pattern starts
    // lit and strictly alternates.
    expect(durations.filter((_, i) => i % 2 === 0)).toEqual(
      sosPattern.filter((step) => step.on).map((step) => step.ms),
    );
  });
});
