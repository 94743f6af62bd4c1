import { expect, it, vi } from 'vitest';
import { positionTimeoutMs, watchPosition } from './geolocation.ts';

/** A stand-in for `navigator.geolocation` that answers each watch with `answer`. */
function standIn(answer: (success: PositionCallback, failure: PositionErrorCallback) => void) {
  const watch = vi.fn(
    (
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      _options?: PositionOptions,
    ) => {
      answer(success, failure ?? (() => {}));
      // The watch id: the stop function has to hand this same number to clearWatch.
      return 7;
    },
  );
  const clearWatch = vi.fn();
  const api = { watchPosition: watch, clearWatch } as unknown as Geolocation;
  return { api, watch, clearWatch };
}

/**
 * Carries the named constants along with the code, because the bridge compares error.code with the
 * error's own PERMISSION_DENIED and TIMEOUT, not with literal numbers.
 */
const error = (code: number) =>
  ({
    code,
    message: '',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  }) as GeolocationPositionError;

it('follows the position with high accuracy and a 30 s limit, until stopped', () => {
  const { api, watch, clearWatch } = standIn((success) =>
    success({
      coords: { latitude: 41.5, longitude: 28.25, accuracy: 9 },
      timestamp: 1234,
    } as GeolocationPosition),
  );
  const onFix = vi.fn();
  const stop = watchPosition(onFix, () => {}, api);
  expect(onFix).toHaveBeenCalledWith({
    latitude: 41.5,
    longitude: 28.25,
    accuracy: 9,
    timestamp: 1234,
  });
  expect(watch.mock.calls[0]?.[2]).toEqual({
    enableHighAccuracy: true,
    timeout: positionTimeoutMs,
    maximumAge: 0,
  });
  stop();
  expect(clearWatch).toHaveBeenCalledWith(7);
});

it.each([
  { code: 1, failure: 'denied' },
  { code: 2, failure: 'unavailable' },
  { code: 3, failure: 'timeout' },
])('tells a failure of code $code as $failure', ({ code, failure }) => {
  const { api } = standIn((_, fail) => fail(error(code)));
  const onFailure = vi.fn();
  watchPosition(() => {}, onFailure, api);
  expect(onFailure).toHaveBeenCalledWith(failure);
});

it('tells a browser without geolocation as unavailable, and throws nothing', () => {
  const onFailure = vi.fn();
  // An explicit undefined still triggers the parameter's default, so this case rests on the test
  // environment's navigator having no geolocation.
  const stop = watchPosition(() => {}, onFailure, undefined);
  expect(onFailure).toHaveBeenCalledWith('unavailable');
  expect(stop).not.toThrow();
});
