/**
 * A small seeded pseudo-random generator (mulberry32). The sounds use it instead of Math.random
 * so that every run of the generator makes the same samples, and so the same MP3 bytes.
 */
export type Random = () => number;

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A uniform value in [-1, 1). */
export function bipolar(random: Random): number {
  return random() * 2 - 1;
}
