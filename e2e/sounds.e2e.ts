import { expect, test } from './fixtures.ts';
import { SAMPLE_RATE } from '../scripts/sounds/dsp.ts';
import { LIMITS, edgeLimitOf } from '../scripts/sounds/limits.ts';
import { SOUNDS } from '../scripts/sounds/voices.ts';

/** Chromium trims the encoder's delay and padding as the LAME header gives them; a little slack. */
const LENGTH_TOLERANCE = 4;

for (const sound of SOUNDS) {
  test(`Chromium decodes ${sound.file} to its synthesised length, sounding at once`, async ({
    page,
  }) => {
    await page.goto('./');
    const decoded = await page.evaluate(
      async ({ file, sampleRate }) => {
        const response = await fetch(`assets/audios/${file}`);
        if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
        const context = new OfflineAudioContext(1, 1, sampleRate);
        const buffer = await context.decodeAudioData(await response.arrayBuffer());
        const samples = buffer.getChannelData(0);
        let sum = 0;
        let peak = 0;
        for (const v of samples) {
          sum += v * v;
          peak = Math.max(peak, Math.abs(v));
        }
        const audible = samples.findIndex((v) => Math.abs(v) >= peak * 10 ** (-30 / 20));
        const edge = Math.round(0.0002 * sampleRate);
        const levelDb = (part: Float32Array): number =>
          20 * Math.log10(part.reduce((m, v) => Math.max(m, Math.abs(v)), 0));
        return {
          length: buffer.length,
          sampleRate: buffer.sampleRate,
          rmsDb: 10 * Math.log10(sum / samples.length),
          firstAudibleMs: (audible / sampleRate) * 1000,
          startDb: levelDb(samples.subarray(0, edge)),
          endDb: levelDb(samples.subarray(samples.length - edge)),
          // The last three samples and the first three, as a stream of copies butts them.
          join: [...samples.subarray(samples.length - 3), ...samples.subarray(0, 3)],
        };
      },
      { file: sound.file, sampleRate: SAMPLE_RATE },
    );
    expect(decoded.sampleRate).toBe(SAMPLE_RATE);
    expect(Math.abs(decoded.length - sound.samples)).toBeLessThanOrEqual(LENGTH_TOLERANCE);
    // Every loop is dense: even the hammer's, damped knocks and pauses and all, is near -17 dBFS RMS.
    expect(decoded.rmsDb).toBeGreaterThan(-20);
    // What Chromium's own decoder gives a press: sound at once, and no step for the restart.
    expect(decoded.firstAudibleMs).toBeLessThanOrEqual(LIMITS.maxFirstAudibleMs);
    // A sound whose end runs into its start has no edge to hold quiet: its join is the wave's,
    // the step from its last sample to its first no larger than the steps either side.
    const edge = edgeLimitOf(sound);
    if (edge !== null) {
      expect(decoded.startDb).toBeLessThanOrEqual(edge);
      expect(decoded.endDb).toBeLessThanOrEqual(edge);
    } else {
      const steps = decoded.join.slice(1).map((v, i) => Math.abs(v - (decoded.join[i] ?? 0)));
      const [before = 0, , across = 0, , after = 0] = steps;
      expect(across).toBeLessThanOrEqual(
        LIMITS.maxJoinStepRatio * Math.max(before, steps[1] ?? 0, steps[3] ?? 0, after),
      );
    }
    // Longer than 5 s, so Chromium on Android plays it as media, not as a notification sound.
    expect(decoded.length / decoded.sampleRate).toBeGreaterThanOrEqual(LIMITS.minSeconds);
  });
}
