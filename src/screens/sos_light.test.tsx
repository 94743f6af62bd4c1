import type { ComponentChild } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useViewContext } from '../platform/state/view_context.ts';
import { fakeModalDialogs } from '../platform/testing/jsdom_dialog.ts';
import { unawaited } from '../platform/unawaited.ts';
import { ApplicationView } from '../platform/views/app_view.tsx';
import { AppSettings, supportedLocales } from '../constants/app_settings.ts';
import { appLocalizationsDelegate } from '../util/localization.ts';
import '../extensions/app_lang.ts';
import { showSosLight } from './sos_light.tsx';
import { sosPattern, sosUnitMs, vibrationDurations } from './sos_pattern.ts';

/** A promise and the function that settles it, for an answer that comes when the test says. */
function later<T>(): { promise: Promise<T>; answer: (value: T) => void } {
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * Stand-ins for what headless browsers lack: a rear camera with a torch, the vibration and the
 * wake lock, each granting at once unless a test holds the answer back.
 */
function phone() {
  const track = {
    getCapabilities: () => ({ torch: true }),
    applyConstraints: vi.fn((_: MediaTrackConstraints) => Promise.resolve()),
    stop: vi.fn(),
  };
  const stream = { getVideoTracks: () => [track] };
  const sentinel = { release: vi.fn(() => Promise.resolve()) };
  const device = {
    track,
    sentinel,
    getUserMedia: vi.fn(() => Promise.resolve(stream)),
    vibrate: vi.fn((_: number[]) => true),
    requestWakeLock: vi.fn(() => Promise.resolve(sentinel)),
    stream,
  };
  const define = (name: string, value: unknown): void => {
    Object.defineProperty(navigator, name, { configurable: true, value });
  };
  define('mediaDevices', { getUserMedia: device.getUserMedia });
  define('vibrate', device.vibrate);
  define('wakeLock', { request: device.requestWakeLock });
  define('userActivation', { hasBeenActive: true, isActive: false });
  return device;
}

/** The torch's switches so far, true for on. */
const torchSwitches = (device: ReturnType<typeof phone>): (boolean | undefined)[] =>
  device.track.applyConstraints.mock.calls.map(
    ([constraints]) => (constraints.advanced?.[0] as { torch?: boolean } | undefined)?.torch,
  );
/** The vibrations started so far (a stop is an empty pattern). */
const patternsVibrated = (device: ReturnType<typeof phone>): number[][] =>
  device.vibrate.mock.calls.map(([pattern]) => pattern).filter((pattern) => pattern.length > 0);
const stopsOfVibration = (device: ReturnType<typeof phone>): number =>
  device.vibrate.mock.calls.filter(([pattern]) => pattern.length === 0).length;

const cycleMs = sosPattern.reduce((sum, step) => sum + step.ms, 0);

let restoreDialog: () => void;

beforeAll(() => {
  // jsdom parses its whole default stylesheet at the first computed style of the process, which
  // the role queries ask for: 100 ms here, seconds on a loaded machine, and not the first test's.
  getComputedStyle(document.documentElement);
});

beforeEach(() => {
  restoreDialog = fakeModalDialogs();
});

afterEach(async () => {
  // Unmounted while the stand-ins and the test's clock are still there, and every effect of the
  // unmounting run, so that nothing of this test's light reaches into the next.
  cleanup();
  if (vi.isFakeTimers()) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
  }
  vi.useRealTimers();
  restoreDialog();
  for (const name of ['mediaDevices', 'vibrate', 'wakeLock', 'userActivation']) {
    Reflect.deleteProperty(navigator, name);
  }
});

/** A screen with nothing on it but the light's button, the way the top bar opens it. */
function LightButton(): ComponentChild {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => unawaited(showSosLight(context))}>
      {context.translate.sosLight}
    </button>
  );
}

/**
 * Opens the light, on a clock the test drives, over a screen that holds only its button: the
 * whole app's first render and its role queries across the home screen cost several seconds on a
 * loaded machine, and the light needs nothing of it but its texts and the navigator.
 */
async function openLight(): Promise<HTMLElement> {
  render(
    <ApplicationView
      home={LightButton}
      theme={AppSettings.lightTheme}
      darkTheme={AppSettings.darkTheme}
      themeAnimationMs={0}
      localizationsDelegates={[appLocalizationsDelegate]}
      supportedLocales={supportedLocales}
      localeResolutionCallback={AppSettings.localeResolutionCallback}
    />,
  );
  // The test's own button, found by its text: a role query computes every element's styles, and
  // under load that costs more than the light it opens.
  const button = await screen.findByText('Light signal');
  vi.useFakeTimers();
  await act(async () => {
    fireEvent.click(button);
    await vi.advanceTimersByTimeAsync(0);
  });
  return screen.getByRole('dialog', { name: 'Light signal' });
}

const advance = (ms: number): Promise<void> =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const isLit = (light: HTMLElement): boolean => light.classList.contains('lit');

describe('the flashing light', () => {
  it('lights the screen and the torch through the whole pattern, 7 units dark after SOS, cycle after cycle', async () => {
    const device = phone();
    const light = await openLight();
    for (const [index, step] of [...sosPattern, ...sosPattern].entries()) {
      const where = `step ${index % sosPattern.length} of cycle ${Math.floor(index / sosPattern.length) + 1}`;
      expect({ where, lit: isLit(light), torch: torchSwitches(device).at(-1) }).toEqual({
        where,
        lit: step.on,
        torch: step.on,
      });
      // Held for the step's whole length, not a millisecond less.
      await advance(step.ms - 1);
      expect(isLit(light), where).toBe(step.on);
      await advance(1);
    }
    // The last step of SOS is the 7-unit pause before the repeat.
    expect(sosPattern.at(-1)).toEqual({ on: false, ms: 7 * sosUnitMs });
    // One switch per step: the torch is not told the same thing twice or left out.
    expect(torchSwitches(device).length).toBeGreaterThanOrEqual(2 * sosPattern.length);
  });

  it('vibrates the pattern once per cycle, not at every step', async () => {
    const device = phone();
    await openLight();
    expect(patternsVibrated(device)).toEqual([vibrationDurations(sosPattern)]);
    await advance(cycleMs - 1);
    expect(patternsVibrated(device)).toHaveLength(1);
    await advance(1);
    expect(patternsVibrated(device)).toHaveLength(2);
    await advance(cycleMs);
    expect(patternsVibrated(device)).toEqual(Array(3).fill(vibrationDurations(sosPattern)));
  });
});

describe('leaving the flashing', () => {
  it('closing stops the camera track, the vibration and the pattern, and lets the screen turn off', async () => {
    const device = phone();
    await openLight();
    await advance(sosUnitMs);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    expect(screen.queryByRole('dialog', { name: 'Light signal' })).toBeNull();
    expect(device.track.stop).toHaveBeenCalledOnce();
    expect(stopsOfVibration(device)).toBe(1);
    expect(device.sentinel.release).toHaveBeenCalledOnce();
    const switches = torchSwitches(device).length;
    await advance(2 * cycleMs);
    expect({ switches: torchSwitches(device).length, vibrated: patternsVibrated(device) }).toEqual({
      switches,
      vibrated: [vibrationDurations(sosPattern)],
    });
  });

  it('a steady light stops the vibration and stays lit', async () => {
    const device = phone();
    const light = await openLight();
    await advance(sosUnitMs);
    expect(isLit(light)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Steady light' }));
    await advance(0);
    expect(stopsOfVibration(device)).toBe(1);
    await advance(2 * cycleMs);
    expect({ lit: isLit(light), torch: torchSwitches(device).at(-1) }).toEqual({
      lit: true,
      torch: true,
    });
    expect(patternsVibrated(device)).toHaveLength(1);
  });
});

describe('a torch that stops obeying', () => {
  it('has its camera track stopped at once, the light going on without it, and stopped again on close', async () => {
    const device = phone();
    const light = await openLight();
    // The torch obeys its first switch, then refuses.
    const obeyed = torchSwitches(device).length;
    expect(obeyed).toBeGreaterThan(0);
    device.track.applyConstraints.mockImplementation(() =>
      Promise.reject(new DOMException('Track ended', 'OverconstrainedError')),
    );
    await advance(6 * sosUnitMs);
    expect(device.track.stop).toHaveBeenCalledOnce();
    expect(screen.getByText('No flashlight: the screen gives the light')).toBeTruthy();
    const switches = torchSwitches(device).length;
    // The screen goes on flashing; the camera is not asked again.
    const looks = new Set<boolean>();
    for (let unit = 0; unit < 8; unit++) {
      await advance(sosUnitMs);
      looks.add(isLit(light));
    }
    expect({ switches: torchSwitches(device).length, looks: [...looks].sort() }).toEqual({
      switches,
      looks: [false, true],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    expect(device.track.stop).toHaveBeenCalledTimes(2);
  });
});

describe('closed before the phone has answered', () => {
  it('releases the camera when its prompt is answered after the light has closed', async () => {
    const device = phone();
    const prompt = later<typeof device.stream>();
    device.getUserMedia.mockReturnValue(prompt.promise);
    await openLight();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    prompt.answer(device.stream);
    await advance(0);
    expect(device.track.stop).toHaveBeenCalledOnce();
    expect(device.track.applyConstraints).not.toHaveBeenCalled();
  });

  it('releases the wake lock as soon as it is granted after the light has closed', async () => {
    const device = phone();
    const grant = later<typeof device.sentinel>();
    device.requestWakeLock.mockReturnValue(grant.promise);
    await openLight();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    expect(device.sentinel.release).not.toHaveBeenCalled();
    grant.answer(device.sentinel);
    await advance(0);
    expect(device.sentinel.release).toHaveBeenCalledOnce();
  });
});

describe('the vibration note', () => {
  it('is not shown while the browser waits for a first tap, which lifts that', async () => {
    const device = phone();
    const activation = { hasBeenActive: false, isActive: false };
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: activation });
    await openLight();
    expect(device.vibrate).not.toHaveBeenCalled();
    expect(screen.queryByText('Vibration is not available')).toBeNull();
    activation.hasBeenActive = true;
    await advance(cycleMs);
    expect(patternsVibrated(device)).toHaveLength(1);
    expect(screen.queryByText('Vibration is not available')).toBeNull();
  });

  it('is said once, however many cycles find the vibration missing', async () => {
    const device = phone();
    device.vibrate.mockReturnValue(false);
    await openLight();
    await advance(3 * cycleMs);
    expect(patternsVibrated(device)).toHaveLength(4);
    expect(screen.getAllByText('Vibration is not available')).toHaveLength(1);
  });

  it('goes once a later cycle vibrates', async () => {
    const device = phone();
    device.vibrate.mockReturnValueOnce(false);
    await openLight();
    expect(screen.getByText('Vibration is not available')).toBeTruthy();
    await advance(cycleMs);
    expect(screen.queryByText('Vibration is not available')).toBeNull();
  });
});
