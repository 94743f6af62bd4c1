/**
 * SOS in Morse as a light pattern: dot 1 unit, dash 3, 1 unit between the signs of a letter,
 * 3 between letters, 7 before the repeat. The unit is long enough that the light never flashes
 * more than 3 times in any second (the photosensitivity limit of WCAG 2.3.1).
 */

/** The length of one Morse unit, in milliseconds. */
export const sosUnitMs = 250;

/** The most flashes (switches on) that any one second may hold. */
export const maxFlashesPerSecond = 3;

/** One step of the pattern: the light on or off for `ms` milliseconds. */
export interface LightStep {
  readonly on: boolean;
  readonly ms: number;
}

const letters: Record<string, string> = { S: '...', O: '---' };

/** The steps of one repetition of `word` in Morse at `unitMs`, starting with the first sign. */
export function morsePattern(word: string, unitMs: number): LightStep[] {
  const steps: LightStep[] = [];
  [...word].forEach((letter, letterIndex) => {
    const signs = letters[letter];
    if (signs === undefined) throw new RangeError(`No Morse code for "${letter}".`);
    [...signs].forEach((sign, signIndex) => {
      steps.push({ on: true, ms: (sign === '-' ? 3 : 1) * unitMs });
      const lastSign = signIndex === signs.length - 1;
      const lastLetter = letterIndex === word.length - 1;
      const gap = !lastSign ? 1 : !lastLetter ? 3 : 7;
      steps.push({ on: false, ms: gap * unitMs });
    });
  });
  return steps;
}

/** The SOS pattern the light, the torch and the vibration follow. */
export const sosPattern: readonly LightStep[] = morsePattern('SOS', sosUnitMs);

/** The pattern as the Vibration API takes it: alternating on and off durations, on first. */
export function vibrationDurations(pattern: readonly LightStep[]): number[] {
  return pattern.map((step) => step.ms);
}

/** The most times the looped pattern switches on within any window of `windowMs`. */
export function mostFlashesWithin(pattern: readonly LightStep[], windowMs = 1000): number {
  const cycle = pattern.reduce((sum, step) => sum + step.ms, 0);
  const onsets: number[] = [];
  // Three cycles hold every window that starts in the first one.
  for (let repeat = 0, time = 0; repeat < 3; repeat++) {
    for (const step of pattern) {
      if (step.on) onsets.push(time);
      time += step.ms;
    }
  }
  let most = 0;
  for (const start of onsets.filter((onset) => onset < cycle)) {
    most = Math.max(most, onsets.filter((o) => o >= start && o < start + windowMs).length);
  }
  return most;
}
