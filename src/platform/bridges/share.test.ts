/*
 * Runs shareText against a fake API built for each row and checks the outcome it reports, from the
 * share sheet down to the clipboard fallback.
 */
import { expect, it, vi } from 'vitest';
import { shareText, type ShareApi } from './share.ts';

/**
 * Makes the rejection only when share is called, so none lies unhandled while the table is being
 * built.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('No', name));

it.each([
  { name: 'the share sheet', share: () => Promise.resolve(), copies: true, outcome: 'shared' },
  {
    name: 'a closed share sheet',
    share: refused('AbortError'),
    copies: true,
    outcome: 'cancelled',
  },
  { name: 'a refused share', share: refused('NotAllowedError'), copies: true, outcome: 'copied' },
  { name: 'no share sheet', share: undefined, copies: true, outcome: 'copied' },
  { name: 'no share sheet, no clipboard', share: undefined, copies: false, outcome: 'failed' },
])('with $name the text ends $outcome', async ({ share, copies, outcome }) => {
  const writeText = vi.fn(() => (copies ? Promise.resolve() : Promise.reject(new Error('denied'))));
  const api: ShareApi = { ...(share ? { share } : {}), clipboard: { writeText } };
  const data = { title: 'SOS Signal', text: '41.01234, 28.97654' };
  await expect(shareText(data, api)).resolves.toBe(outcome);
  // The clipboard gets the text alone, without the title that the share sheet is also given.
  if (outcome === 'copied') expect(writeText).toHaveBeenCalledWith('41.01234, 28.97654');
});
