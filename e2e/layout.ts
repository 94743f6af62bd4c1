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
