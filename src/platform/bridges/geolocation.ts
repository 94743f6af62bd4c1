/** A position fix: degrees, accuracy in metres, and when it was measured (ms since the epoch). */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestamp: number;
}

/** Why no position came: no permission, no fix to be had, none in time, or no Geolocation API. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

/** How long a watch may go without a fix before it counts as failed. */
export const positionTimeoutMs = 30_000;

/**
 * Follows the phone's position with high accuracy (the GPS needs no network) until the returned
 * function is called. Every fix goes to `onFix`, every failure to `onFailure`; nothing is thrown.
 */
export function watchPosition(
  onFix: (fix: PositionFix) => void,
  onFailure: (failure: PositionFailure) => void,
  api: Geolocation | undefined = 'geolocation' in navigator ? navigator.geolocation : undefined,
): () => void {
  if (!api) {
    onFailure('unavailable');
    return () => {};
  }
  const id = api.watchPosition(
    (position) =>
      onFix({
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        timestamp: position.timestamp,
      }),
    (error) =>
      onFailure(
        error.code === error.PERMISSION_DENIED
          ? 'denied'
          : error.code === error.TIMEOUT
            ? 'timeout'
            : 'unavailable',
      ),
    { enableHighAccuracy: true, timeout: positionTimeoutMs, maximumAge: 0 },
  );
  return () => api.clearWatch(id);
}
