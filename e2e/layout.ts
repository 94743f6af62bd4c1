// What the layout tests share: whether a part of the screen is whole on it and reachable.
import type { Locator, Page } from '@playwright/test';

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
