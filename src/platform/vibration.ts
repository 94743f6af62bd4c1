/** What the bridge needs of the Vibration API; `navigator` where it has `vibrate`. */
export interface VibrationApi {
  vibrate(pattern: number[]): boolean;
}

const vibrationApi = (): VibrationApi | undefined =>
  typeof navigator.vibrate === 'function' ? navigator : undefined;

/** Vibrates `pattern` (on and off durations in ms, on first); resolves false where the phone can't. */
export function vibrate(
  pattern: number[],
  api: VibrationApi | undefined = vibrationApi(),
): Promise<boolean> {
  if (!api) return Promise.resolve(false);
  try {
    return Promise.resolve(api.vibrate(pattern));
  } catch {
    // Some browsers throw instead of answering false (for example inside a frame).
    return Promise.resolve(false);
  }
}

/** Stops a vibration under way. */
export async function stopVibration(api: VibrationApi | undefined = vibrationApi()): Promise<void> {
  await vibrate([], api);
}
