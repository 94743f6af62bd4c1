/*
 * Runs `keepScreenOn` against an in-memory lock API while the tests switch the page's visibility
 * themselves. The set `held` shows which locks are held now, and the `request` mock counts every
 * attempt, so a lock taken again can be told from one never lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepScreenOn, type WakeLockApi } from './wake_lock.ts';

/** A stand-in for `navigator.wakeLock` that grants or refuses, and counts the locks it holds. */
function standIn(grant: boolean) {
  const held = new Set<object>();
  const request = vi.fn(() => {
    if (!grant) return Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    const sentinel = {
      release: () => {
        held.delete(sentinel);
        return Promise.resolve();
      },
    };
    held.add(sentinel);
    return Promise.resolve(sentinel);
  });
  const api: WakeLockApi = { request };
  return { api, held, request };
}

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the read-only getter that `document` inherits; `configurable` lets the
  // next call define it again. It must be set before the event, whose listeners may read it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('keeping the screen on', () => {
  it('holds the lock until released, and takes it again when the page is shown again', async () => {
    const { api, held, request } = standIn(true);
    const onRefused = vi.fn();
    const hold = await keepScreenOn(onRefused, api);
    expect(held.size).toBe(1);

    // The browser drops the lock of a hidden page by itself.
    held.clear();
    setVisibility('hidden');
    setVisibility('visible');
    // The new lock is granted through a promise, so it may not be held yet when the event returns.
    await vi.waitFor(() => expect(held.size).toBe(1));

    await hold.release();
    expect(held.size).toBe(0);
    // After the release, showing the page must ask for nothing: requests stay at 2, the first and
    // the one on return.
    setVisibility('visible');
    await Promise.resolve();
    expect({ held: held.size, requests: request.mock.calls.length }).toEqual({
      held: 0,
      requests: 2,
    });
    expect(onRefused).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a refusal', api: standIn(false).api },
    { name: 'a browser without the API', api: undefined },
  ])('tells of $name once and throws nothing', async ({ api }) => {
    const onRefused = vi.fn();
    const hold = await keepScreenOn(onRefused, api);
    setVisibility('visible');
    await Promise.resolve();
    // Still one call, although the page was shown again after the failure.
    expect(onRefused).toHaveBeenCalledOnce();
    await expect(hold.release()).resolves.toBeUndefined();
  });
});
