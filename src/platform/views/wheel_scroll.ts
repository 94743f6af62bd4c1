import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** How long a wheel must stay still to count as at rest where the browser has no `scrollend`. */
const settleMs = 120;

/** The height of one row, as laid out (it follows the text size). */
function rowHeight(scroller: HTMLElement): number {
  return scroller.querySelector<HTMLElement>('.wheel-item')?.offsetHeight || 48;
}

/**
 * A wheel's scroll-snap column turned by the finger: scrolled to `value` whenever that changes,
 * and `onChange` told the row in view (0 to `count` - 1) once the column is at rest. Returns the
 * ref for the column.
 */
export function useWheelScroll(
  value: number,
  count: number,
  onChange: (value: number) => void,
): RefObject<HTMLDivElement | null> {
  const scroller = useRef<HTMLDivElement>(null);
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const row = rowHeight(element);
    if (Math.round(element.scrollTop / row) !== value) element.scrollTop = value * row;
  }, [value]);

  useEffect(() => {
    const element = scroller.current!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The row the wheel shows becomes the value as soon as the wheel is at rest, and at the
    // latest when the next press begins (OK right after a flick uses the row in view).
    const commit = (): void => {
      clearTimeout(timer);
      timer = undefined;
      document.removeEventListener('pointerdown', commit, true);
      const index = Math.min(
        count - 1,
        Math.max(0, Math.round(element.scrollTop / rowHeight(element))),
      );
      latestOnChange.current(index);
    };
    const onScroll = (): void => {
      clearTimeout(timer);
      timer = setTimeout(commit, settleMs);
      document.addEventListener('pointerdown', commit, true);
    };
    element.addEventListener('scroll', onScroll);
    element.addEventListener('scrollend', commit);
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', commit);
      document.removeEventListener('pointerdown', commit, true);
    };
  }, [count]);

  return scroller;
}
