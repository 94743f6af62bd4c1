/*
 * Checks `openTorch` against a fake camera whose options choose whether opening succeeds, whether
 * the track reports a torch and whether switching it fails. The fake hands back its spies with the
 * api, so a test can compare what `openTorch` resolves to with what was asked of the camera and
 * whether the track was stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTorch, type CameraApi } from './torch.ts';

/** A stand-in camera: a rear track with or without a torch, or a refusal to open. */
function camera(options: { open: boolean; torch: boolean; applyFails?: boolean }) {
  const track = {
    getCapabilities: () => ({ torch: options.torch }),
    applyConstraints: vi.fn(() =>
      options.applyFails
        ? Promise.reject(new DOMException('Busy', 'NotReadableError'))
        : Promise.resolve(),
    ),
    stop: vi.fn(),
  };
  const getUserMedia = vi.fn(() =>
    options.open
      ? Promise.resolve({ getVideoTracks: () => [track] })
      : Promise.reject(new DOMException('Refused', 'NotAllowedError')),
  );
  const api: CameraApi = { getUserMedia };
  return { api, track, getUserMedia };
}

describe('the torch', () => {
  it('asks for the rear camera, switches its torch and stops the track on close', async () => {
    const { api, track, getUserMedia } = camera({ open: true, torch: true });
    const torch = await openTorch(api);
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(await torch?.setOn(true)).toBe(true);
    expect(await torch?.setOn(false)).toBe(true);
    expect(track.applyConstraints.mock.calls).toEqual([
      [{ advanced: [{ torch: true }] }],
      [{ advanced: [{ torch: false }] }],
    ]);
    // Switching off must leave the track running, so the same torch can be switched on again;
    // `close` is what stops it.
    expect(track.stop).not.toHaveBeenCalled();
    torch?.close();
    expect(track.stop).toHaveBeenCalledOnce();
  });

  // A refusal yields no stream, so nothing is there to stop. A camera opened in vain has to be
  // stopped by `openTorch` itself, since the caller gets undefined and has no `close` to call.
  it.each([
    { name: 'a refused camera', options: { open: false, torch: false }, stops: 0 },
    { name: 'a camera without a torch', options: { open: true, torch: false }, stops: 1 },
  ])('is missing with $name, and the camera is not left open', async ({ options, stops }) => {
    const { api, track } = camera(options);
    await expect(openTorch(api)).resolves.toBeUndefined();
    expect(track.stop).toHaveBeenCalledTimes(stops);
  });

  it('is missing in a browser without cameras', async () => {
    // An explicit undefined still triggers the default parameter, so this relies on the test
    // environment having no `getUserMedia`.
    await expect(openTorch(undefined)).resolves.toBeUndefined();
  });

  it('answers false when a switch fails, and throws nothing', async () => {
    const { api } = camera({ open: true, torch: true, applyFails: true });
    const torch = await openTorch(api);
    expect(await torch?.setOn(true)).toBe(false);
  });
});
