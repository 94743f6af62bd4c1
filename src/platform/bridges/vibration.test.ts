/*
 * Checks that `vibrate` turns each mix of browser answer and tap state into the right outcome, and
 * that `stopVibration` resolves even where vibrating throws or is missing. The table also records
 * whether the browser may be asked at all, which the spy's calls confirm.
 */
import { expect, it, vi } from 'vitest';
import { stopVibration, vibrate, type VibrationApi } from './vibration.ts';

const blocked = (): boolean => {
  throw new DOMException('Blocked', 'SecurityError');
};
const tapped = { hasBeenActive: true };

it.each([
  {
    name: 'a phone that vibrates',
    answers: () => true,
    activation: tapped,
    outcome: 'vibrates',
    asked: true,
  },
  {
    name: 'a phone that declines',
    answers: () => false,
    activation: tapped,
    outcome: 'unavailable',
    asked: true,
  },
  {
    name: 'a browser that throws',
    answers: blocked,
    activation: tapped,
    outcome: 'unavailable',
    asked: true,
  },
  {
    name: 'a browser without the API',
    answers: undefined,
    activation: tapped,
    outcome: 'unavailable',
    asked: false,
  },
  {
    name: 'a page before its first tap',
    // Asking would give 'unavailable' here, so 'awaitsTap' shows that the tap check comes before
    // the call.
    answers: () => false,
    activation: { hasBeenActive: false },
    outcome: 'awaitsTap',
    asked: false,
  },
  {
    name: 'a browser that does not track taps',
    answers: () => true,
    activation: undefined,
    outcome: 'vibrates',
    asked: true,
  },
])('$name: $outcome', async ({ answers, activation, outcome, asked }) => {
  const stub = answers && vi.fn(answers);
  const api: VibrationApi | undefined = stub && { vibrate: stub };
  // An undefined `api` or `activation` makes `vibrate` fall back to `navigator`, so those rows
  // depend on what the test environment offers there.
  await expect(vibrate([250, 250, 750], api, activation)).resolves.toBe(outcome);
  if (stub) expect(stub.mock.calls).toEqual(asked ? [[[250, 250, 750]]] : []);
});

it('stops a vibration with an empty pattern, and throws nothing where it cannot', async () => {
  const stub = vi.fn(() => true);
  await stopVibration({ vibrate: stub }, tapped);
  expect(stub).toHaveBeenCalledWith([]);
  await expect(stopVibration({ vibrate: blocked }, tapped)).resolves.toBeUndefined();
  await expect(stopVibration(undefined)).resolves.toBeUndefined();
});
