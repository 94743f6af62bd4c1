import { expect, test } from './fixtures.ts';
import { SAMPLE_RATE, SOUNDS } from '../scripts/sounds/catalogue.ts';

/** Chromium trims the encoder's delay and padding as the LAME header gives them; a little slack. */
const LENGTH_TOLERANCE = 4;

for (const sound of SOUNDS) {
  test(`Chromium decodes ${sound.file} to its synthesised length, not silent`, async ({ page }) => {
    await page.goto('./');
    const decoded = await page.evaluate(
      async ({ file, sampleRate }) => {
        const response = await fetch(`assets/audios/${file}`);
        if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
        const context = new OfflineAudioContext(1, 1, sampleRate);
        const buffer = await context.decodeAudioData(await response.arrayBuffer());
        const samples = buffer.getChannelData(0);
        let sum = 0;
        for (const v of samples) sum += v * v;
        return {
          length: buffer.length,
          sampleRate: buffer.sampleRate,
          rmsDb: 10 * Math.log10(sum / samples.length),
        };
      },
      { file: sound.file, sampleRate: SAMPLE_RATE },
    );
    expect(decoded.sampleRate).toBe(SAMPLE_RATE);
    expect(Math.abs(decoded.length - sound.samples)).toBeLessThanOrEqual(LENGTH_TOLERANCE);
    // Every loop is dense: even the hammer's, pause and all, is near -14 dBFS RMS.
    expect(decoded.rmsDb).toBeGreaterThan(-20);
  });
}
