/*
 * Draws a column of the numbers 0 to `count` - 1 and reports a chosen one through `onChange`
 * without storing it: the wheel moves on only when its holder passes the new `value` back. Keys
 * and row clicks report at once, while a turn by finger is reported by `useWheelScroll` when the
 * column rests.
 */
import type { ComponentChild } from 'preact';
import { useWheelScroll } from './wheel_scroll.ts';

/**
 * One wheel: a scroll-snap column that is a spin button for assistive technology and keys.
 * Styled by the picker that holds it (duration_picker.css), whose rows and their number it takes.
 */
export function Wheel(props: {
  value: number;
  count: number;
  name: string;
  unit: string;
  onChange: (value: number) => void;
}): ComponentChild {
  const { value, count } = props;
  // Stops a step at either end: with `count` 60 and `value` 55, PageUp asks for 65 and gets 59.
  const clamp = (next: number): number => Math.min(count - 1, Math.max(0, next));
  const scroller = useWheelScroll(value, count, props.onChange);

  const onKeyDown = (event: KeyboardEvent): void => {
    const steps: Record<string, number> = {
      ArrowUp: value + 1,
      ArrowDown: value - 1,
      PageUp: value + 10,
      PageDown: value - 10,
      Home: 0,
      End: count - 1,
    };
    const next = steps[event.key];
    // Other keys, such as Tab, keep their usual effect. Home's step is 0, so a plain falsy test
    // would drop it.
    if (next === undefined) return;
    // Otherwise the browser would also scroll the focused column by the same key.
    event.preventDefault();
    props.onChange(clamp(next));
  };

  return (
    <div class="wheel">
      <div
        ref={scroller}
        class="wheel-scroller"
        role="spinbutton"
        tabIndex={0}
        aria-label={props.name}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${props.unit}`}
        onKeyDown={onKeyDown}
      >
        <div class="wheel-pad" />
        {Array.from({ length: count }, (_, index) => (
          <div class="wheel-item" aria-hidden="true" onClick={() => props.onChange(index)}>
            {index}
          </div>
        ))}
        <div class="wheel-pad" />
      </div>
      <span class="wheel-unit" aria-hidden="true">
        {props.unit}
      </span>
    </div>
  );
}
