/** What the bridge needs of the Vibration API; `navigator` where it has `vibrate`. */
export interface VibrationApi {
  vibrate(pattern: number[]): boolean;
}

/** What the bridge needs of `navigator.userActivation`: whether the page has had a tap yet. */
export interface ActivationState {
  readonly hasBeenActive: boolean;
}

/**
 * How a vibration went: it runs; the browser holds it back until the person's first tap (which
 * lifts that by itself); or the phone can't or won't vibrate.
 */
export type VibrationOutcome = 'vibrates' | 'awaitsTap' | 'unavailable';

const vibrationApi = (): VibrationApi | undefined =>
  typeof navigator.vibrate === 'function' ? navigator : undefined;

/** Vibrates `pattern` (on and off durations in ms, on first), and tells how it went. */
export function vibrate(
  pattern: number[],
  api: VibrationApi | undefined = vibrationApi(),
  activation: ActivationState | undefined = navigator.userActivation,
): Promise<VibrationOutcome> {
  if (!api) return Promise.resolve('unavailable');
  // Before the first tap the browser refuses (with a console warning): not asked at all then.
  if (activation && !activation.hasBeenActive) return Promise.resolve('awaitsTap');
  try {
    return Promise.resolve(api.vibrate(pattern) ? 'vibrates' : 'unavailable');
  } catch {
    // Some browsers throw instead of answering false (for example inside a frame).
    return Promise.resolve('unavailable');
  }
}

/** Stops a vibration under way. */
export function stopVibration(
  api: VibrationApi | undefined = vibrationApi(),
  activation: ActivationState | undefined = navigator.userActivation,
): Promise<void> {
  // Nothing vibrates before the first tap, and asking then only draws the browser's warning.
  if (activation && !activation.hasBeenActive) return Promise.resolve();
  try {
    api?.vibrate([]);
  } catch {
    // Nothing was vibrating where vibrating fails.
  }
  return Promise.resolve();
}
