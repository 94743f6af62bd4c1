import type { CDPSession, Page } from '@playwright/test';
import { scrollShowsWithin } from '../src/platform/views/press.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One finger put down, lifted or taken by the system, through the DevTools protocol. */
export const finger =
  (type: 'touchStart' | 'touchEnd' | 'touchCancel') => (_page: Page, cdp: CDPSession, at: Point) =>
    cdp
      .send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchStart' ? [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4 }] : [],
      })
      .then(() => undefined);

export interface Swipe {
  /** How many fingers land, 40 px apart side by side, the first at `at`. */
  readonly fingers?: number;
  /** How far they travel up (negative: down), in steps of 10 px. */
  readonly distance: number;
  /** The time between two moves, as a finger takes it; none by default. */
  readonly stepMs?: number;
  /** Runs once the fingers have landed, before they move. */
  readonly landed?: () => Promise<void>;
}

/**
 * Fingers that land at `at` one after the other, move up together as a scroll does, and lift.
 * The first lands alone, so it is the press's primary pointer.
 */
export async function swipe(cdp: CDPSession, at: Point, how: Swipe): Promise<void> {
  const fingers = how.fingers ?? 1;
  const points = (moved: number, count = fingers) =>
    Array.from({ length: count }, (_, index) => ({
      x: at.x + index * 40,
      y: at.y - moved,
      radiusX: 4,
      radiusY: 4,
      id: index + 1,
    }));
  for (let count = 1; count <= fingers; count += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: points(0, count),
    });
  const direction = Math.sign(how.distance);
  for (let moved = 10; moved <= Math.abs(how.distance); moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(direction * moved),
    });
    if (how.stepMs !== undefined) await new Promise((resolve) => setTimeout(resolve, how.stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The centre of the first element matching `selector`, read through the DevTools protocol's DOM
 * domain: Playwright's own locators run script in the page, which counts as a user activation,
 * and a fresh page's first press must meet a page that has had none.
 */
export async function centreOf(cdp: CDPSession, selector: string): Promise<Point> {
  for (let tries = 0; tries < 100; tries += 1) {
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (nodeId !== 0) {
      const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
      const [x1 = 0, y1 = 0, , , x3 = 0, y3 = 0] = model.border;
      return { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Nothing matches ${selector}.`);
}

/** The big button's centre, where a finger presses it. */
export const bigButtonCentre = (cdp: CDPSession) => centreOf(cdp, 'button[aria-pressed]');

/** A person has touched the page before: a tap on the title, away from any control. */
export async function useThePage(page: Page, cdp: CDPSession): Promise<void> {
  const spot = await centreOf(cdp, '.app-bar-title');
  await finger('touchStart')(page, cdp, spot);
  await finger('touchEnd')(page, cdp, spot);
}

/**
 * Returns once the press's window for taking itself back has closed, `scrollShowsWithin` after
 * the last finger lifted: from then on a press stays what it is. A timer of the page's own, set
 * after the lift for as long, runs after the press's own, however slow the page or its clock.
 */
export function pastTakeBack(page: Page): Promise<void> {
  return page.evaluate(
    (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    scrollShowsWithin,
  );
}
