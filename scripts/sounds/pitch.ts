/** The pitch of a voiced or tonal sound, frame by frame. */
import type { Samples } from './dsp.ts';

/**
 * The pitch, in Hz, of each 40 ms frame (every 10 ms) of a voiced or tonal sound, by
 * autocorrelation; null where the frame is too quiet or not periodic. Among lags that match
 * nearly as well as the best, the shortest wins, so a period is not mistaken for two.
 */
export function pitchTrack(
  x: Samples,
  fs: number,
  minHz: number,
  maxHz: number,
): (number | null)[] {
  const frame = Math.round(0.04 * fs);
  const hop = Math.round(0.01 * fs);
  const shortest = Math.floor(fs / maxHz);
  const longest = Math.ceil(fs / minHz);
  const track: (number | null)[] = [];
  for (let start = 0; start + frame + longest <= x.length; start += hop) {
    let energy = 0;
    for (let i = start; i < start + frame; i++) energy += (x[i] ?? 0) ** 2;
    if (energy / frame < 1e-4) {
      track.push(null);
      continue;
    }
    const scores: number[] = [];
    for (let lag = shortest; lag <= longest; lag++) {
      let cross = 0;
      let shifted = 0;
      for (let i = start; i < start + frame; i++) {
        cross += (x[i] ?? 0) * (x[i + lag] ?? 0);
        shifted += (x[i + lag] ?? 0) ** 2;
      }
      scores.push(cross / Math.sqrt(energy * shifted));
    }
    const best = Math.max(...scores);
    const index = scores.findIndex((s, i) => {
      const isPeak = s >= (scores[i - 1] ?? -Infinity) && s >= (scores[i + 1] ?? -Infinity);
      return isPeak && s >= 0.9 * best;
    });
    if (best < 0.5 || index < 0) {
      track.push(null);
      continue;
    }
    // A parabola through the peak and its neighbours places the period between whole samples.
    const [a, b, c] = [scores[index - 1] ?? 0, scores[index] ?? 0, scores[index + 1] ?? 0];
    const shift = a - 2 * b + c === 0 ? 0 : (0.5 * (a - c)) / (a - 2 * b + c);
    track.push(fs / (shortest + index + shift));
  }
  return track;
}
