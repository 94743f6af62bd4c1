/*
 * Checks that vibrating resolves to a plain yes or no whatever the browser does, using stubs
 * passed in place of the navigator.
 */
import { expect, it, vi } from 'vitest';
import { stopVibration, vibrate, type VibrationApi } from './vibration.ts';

const blocked = (): boolean => {
  throw new DOMException('Blocked', 'SecurityError');
};

it.each([
  { name: 'a phone that vibrates', answers: () => true, answer: true },
  { name: 'a phone that declines', answers: () => false, answer: false },
  { name: 'a browser that throws', answers: blocked, answer: false },
  { name: 'a browser without the API', answers: undefined, answer: false },
])('$name answers $answer', async ({ answers, answer }) => {
  const stub = answers && vi.fn(answers);
  // An undefined api brings in the default parameter, so the case without the API relies on the
  // test environment's navigator having no vibrate function.
  const api: VibrationApi | undefined = stub && { vibrate: stub };
  await expect(vibrate([250, 250, 750], api)).resolves.toBe(answer);
  if (stub) expect(stub).toHaveBeenCalledWith([250, 250, 750]);
});

it('stops a vibration with an empty pattern', async () => {
  const stub = vi.fn(() => true);
  await stopVibration({ vibrate: stub });
  expect(stub).toHaveBeenCalledWith([]);
});
