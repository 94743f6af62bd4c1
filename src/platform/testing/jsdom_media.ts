import { vi } from 'vitest';

/**
 * Media playback for jsdom, which has none: a load is ready at once, play() and pause() switch
 * `paused` and fire their events as a browser does, and nothing sounds.
 */
export function fakeMediaPlayback(): void {
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return paused.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    queueMicrotask(() => this.dispatchEvent(new Event('canplay')));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    paused.set(this, false);
    queueMicrotask(() => this.dispatchEvent(new Event('play')));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    if (paused.get(this) === false) queueMicrotask(() => this.dispatchEvent(new Event('pause')));
    paused.set(this, true);
  });
}
