// What the layout tests share: the screens they lay the app out on, and whether a part of the
// screen is whole on it and reachable.
import type { Locator, Page } from '@playwright/test';

/** A screen the app is laid out on, as the browser gives it to the page. */
export interface Screen {
  /** What a person calls it: the phone (by its CSS pixels at 100 %, if not named), and the zoom. */
  readonly name: string;
  /** The CSS pixels the page is laid out in: the phone's own, divided by the zoom. */
  readonly width: number;
  readonly height: number;
  /** The browser's zoom (2 at 200 %): each CSS pixel is drawn with this many device pixels. */
  readonly zoom: number;
}

const phone = (width: number, height: number, name = `a ${width} × ${height} phone`): Screen => ({
  name,
  width,
  height,
  zoom: 1,
});

/** The same phone turned on its side. */
const turned = (screen: Screen, name = `${screen.name}, turned`): Screen => ({
  ...screen,
  name,
  width: screen.height,
  height: screen.width,
});

/**
 * The same phone at a browser zoom: the page gets the phone's CSS pixels divided by the zoom,
 * rounded down as the browser does, and each is drawn with `zoom` device pixels.
 */
const zoomed = (screen: Screen, zoom: number): Screen => ({
  name: `${screen.name} at ${zoom * 100} % zoom`,
  width: Math.floor(screen.width / zoom),
  height: Math.floor(screen.height / zoom),
  zoom,
});

const phone360x640 = phone(360, 640);
const phone360x800 = phone(360, 800);
const phone390x844 = phone(390, 844);
const phone412x915 = phone(412, 915);
const phone320x568 = phone(320, 568);
const landscape = turned(phone(360, 740), 'a landscape phone');
const smallLandscape = turned(phone320x568, 'a small landscape phone');

/**
 * Every screen the browser tests lay the app out on, in CSS pixels of real phones at 100 % and at
 * the zooms a person sets. A test that does not name one runs on Playwright's desktop window.
 */
export const screens = {
  phone360x640,
  phone360x800,
  phone360x800Turned: turned(phone360x800),
  phone390x844,
  landscape,
  smallLandscape,
  phone360x640At200: zoomed(phone360x640, 2),
  phone390x844At200: zoomed(phone390x844, 2),
  phone412x915At200: zoomed(phone412x915, 2),
  phone320x568At200: zoomed(phone320x568, 2),
  landscapeAt200: zoomed(landscape, 2),
  smallLandscapeAt200: zoomed(smallLandscape, 2),
  phone360x640At400: zoomed(phone360x640, 4),
} as const satisfies Record<string, Screen>;

/** The browser context's options that give the page `screen`: `test.use(onScreen(...))`. */
export function onScreen(screen: Screen): {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
} {
  return { viewport: sizeOf(screen), deviceScaleFactor: screen.zoom };
}

/** Turns or resizes an open page to `screen`; the device pixels are the context's, so at 100 %. */
export async function resizeTo(page: Page, screen: Screen): Promise<void> {
  if (screen.zoom !== 1) throw new Error(`${screen.name}: a zoom is set for the whole context.`);
  await page.setViewportSize(sizeOf(screen));
}

/** How `screen` is named in a test's title: what a person calls it and the CSS pixels it gives. */
export const titleOf = (screen: Screen): string =>
  `${screen.name} (${screen.width} × ${screen.height})`;

const sizeOf = (screen: Screen): { width: number; height: number } => ({
  width: screen.width,
  height: screen.height,
});

/** Whether `locator` lies wholly inside the viewport and a tap at its centre reaches it. */
export async function tappable(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize()!;
  if (!box) return false;
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height;
  const hit = await locator.evaluate(
    (element, at) => {
      const found = document.elementFromPoint(at.x, at.y);
      return found !== null && element.contains(found);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  return inside && hit;
}

/** Whether `inner` lies inside `outer`'s box. */
export async function within(inner: Locator, outer: Locator): Promise<boolean> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  return (
    a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height
  );
}

/**
 * Whether `locator` is drawn whole on the screen: inside the viewport, inside every box around it
 * that cuts off what overflows it, and not cutting its own text short.
 */
export function whollyShown(locator: Locator): Promise<boolean> {
  return locator.evaluate(shownWhole);
}

/**
 * Whether every character of `locator`'s text is drawn whole on the screen, on one line: a
 * number broken over two lines reads as two.
 */
export async function wholeOnOneLine(locator: Locator): Promise<boolean> {
  const oneLine = await locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
    return new Set(lines.map((rect) => Math.round(rect.top))).size === 1;
  });
  return oneLine && (await whollyShown(locator));
}

/** Runs in the page: see `whollyShown`. */
function shownWhole(element: Element): boolean {
  const range = document.createRange();
  range.selectNodeContents(element);
  const text = range.getBoundingClientRect();
  const clips: DOMRect[] = [
    new DOMRect(0, 0, document.documentElement.clientWidth, window.innerHeight),
  ];
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (getComputedStyle(box).overflow !== 'visible') clips.push(box.getBoundingClientRect());
  }
  const inside = (clip: DOMRect): boolean =>
    text.left >= clip.left - 0.5 &&
    text.right <= clip.right + 0.5 &&
    text.top >= clip.top - 0.5 &&
    text.bottom <= clip.bottom + 0.5;
  // An element that cuts its own text short (an ellipsis) is narrower than that text.
  return clips.every(inside) && element.scrollWidth <= element.clientWidth + 0.5;
}

/**
 * Whether a heading is whole on the screen and breaks only between words: its box inside the
 * viewport, every line of its text inside that box, and no word split over two lines. It may cut
 * itself short sideways, but only with an ellipsis that says so.
 */
export function headingWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const onScreen =
      box.left >= -0.5 &&
      box.top >= -0.5 &&
      box.right <= document.documentElement.clientWidth + 0.5 &&
      box.bottom <= window.innerHeight + 0.5;
    const text = element.textContent ?? '';
    const node = element.firstChild;
    const lineOf: number[] = [];
    for (let index = 0; node && index < text.length; index++) {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const rect = range.getBoundingClientRect();
      lineOf.push(Math.round(rect.top));
      if (rect.width > 0 && (rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5))
        return false;
    }
    const splitWord = [...text].some(
      (char, index) =>
        index > 0 && char !== ' ' && text[index - 1] !== ' ' && lineOf[index] !== lineOf[index - 1],
    );
    const cutSilently =
      element.scrollWidth > element.clientWidth + 0.5 &&
      getComputedStyle(element).textOverflow !== 'ellipsis';
    return onScreen && !splitWord && !cutSilently;
  });
}

/** Whether `locator` lies inside the viewport sideways: nothing of it needs a sideways scroll. */
export async function fitsAcross(page: Page, locator: Locator): Promise<boolean> {
  const box = (await locator.boundingBox())!;
  return box.x >= -0.5 && box.x + box.width <= page.viewportSize()!.width + 0.5;
}

/**
 * How many rows of a wheel show at least a third of their height, through every box around it
 * that cuts off what overflows and the viewport: a wheel that shows only its selected row gives no
 * sign that it turns.
 */
export function rowsInView(wheel: Locator): Promise<number> {
  return wheel.evaluate((scroller) => {
    let top = 0;
    let bottom = window.innerHeight;
    for (let box = scroller as Element | null; box; box = box.parentElement) {
      if (box === scroller || getComputedStyle(box).overflow !== 'visible') {
        const rect = box.getBoundingClientRect();
        top = Math.max(top, rect.top);
        bottom = Math.min(bottom, rect.bottom);
      }
    }
    return [...scroller.querySelectorAll('.wheel-item')].filter((row) => {
      const rect = row.getBoundingClientRect();
      return Math.min(bottom, rect.bottom) - Math.max(top, rect.top) >= rect.height / 3;
    }).length;
  });
}
