/*
 * Lets a person choose a duration with two scrolling wheels, hours and minutes, and reports it in
 * microseconds. `DurationPicker` owns the selection and passes each wheel its value; a wheel turns
 * scrolling, keys and clicks into a row number and hands it back through `onChange`. The new value
 * then returns as a prop, and an effect scrolls the wheel to match.
 */
import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PickerTexts } from './toolkit_texts.ts';
import { useViewContext } from './view_context.ts';
import './duration_picker.css';

/**
 * Row height in CSS pixels: row 3 rests at a `scrollTop` of 120, so the rendered rows must have
 * this height.
 */
const itemHeight = 40;
const microsecondsPerMinute = 60_000_000;

/** Splits microseconds into whole hours (0 to 23) and minutes (0 to 59) for the wheels. */
export function splitDuration(microseconds: number): { hours: number; minutes: number } {
  // Part minutes are dropped and negative input counts as 0: 90,000,000 microseconds give 1
  // minute.
  const totalMinutes = Math.max(0, Math.floor(microseconds / microsecondsPerMinute));
  // Only the hours are capped, so 25 h 10 min becomes 23 h 10 min.
  return { hours: Math.min(23, Math.floor(totalMinutes / 60)), minutes: totalMinutes % 60 };
}

/** An hours-and-minutes wheel picker; reports every change of the selection in microseconds. */
export function DurationPicker(props: {
  initialTimerDuration: number;
  onTimerDurationChanged: (microseconds: number) => void;
}): ComponentChild {
  const texts = useViewContext().catalogues.get(PickerTexts);
  // The initial duration is read on the first render only; a later change of the prop does not
  // move the wheels.
  const [value, setValue] = useState(() => splitDuration(props.initialTimerDuration));
  const change = (next: { hours: number; minutes: number }): void => {
    // A click on the selected row or a key press at the end of the range arrives here with nothing
    // changed, and must not be reported.
    if (next.hours === value.hours && next.minutes === value.minutes) return;
    setValue(next);
    props.onTimerDurationChanged((next.hours * 60 + next.minutes) * microsecondsPerMinute);
  };
  return (
    <div class="duration-picker">
      <Wheel
        value={value.hours}
        count={24}
        name={texts?.hoursName ?? 'Hours'}
        unit={texts?.hours ?? 'hours'}
        onChange={(hours) => change({ ...value, hours })}
      />
      <Wheel
        value={value.minutes}
        count={60}
        name={texts?.minutesName ?? 'Minutes'}
        unit={texts?.minutes ?? 'min.'}
        onChange={(minutes) => change({ ...value, minutes })}
      />
    </div>
  );
}

/** One wheel: a scroll-snap column that is a spin button for assistive technology and keys. */
function Wheel(props: {
  value: number;
  count: number;
  name: string;
  unit: string;
  onChange: (value: number) => void;
}): ComponentChild {
  const scroller = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { value, count, onChange } = props;
  const clamp = (next: number): number => Math.min(count - 1, Math.max(0, next));

  // Brings the wheel to a value set by key, click or the first render. A wheel already nearest
  // that row is left alone, so this does not disturb a scroll that has just settled.
  useEffect(() => {
    const element = scroller.current;
    if (element && Math.round(element.scrollTop / itemHeight) !== value) {
      element.scrollTop = value * itemHeight;
    }
  }, [value]);
  // Drops a waiting timer on unmount, so no change is reported afterwards.
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (): void => {
    // Take the row the wheel comes to rest on, not every row it passes.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = scroller.current;
      if (!element) return;
      // An offset of 130 gives 3.25 and so row 3; the clamp covers a scroll position beyond either
      // end.
      const index = clamp(Math.round(element.scrollTop / itemHeight));
      if (index !== value) onChange(index);
    }, 120);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    // Targets may fall outside the range and are clamped below, without wrapping: PageUp from 55
    // minutes gives 59.
    const steps: Record<string, number> = {
      ArrowUp: value + 1,
      ArrowDown: value - 1,
      PageUp: value + 10,
      PageDown: value - 10,
      Home: 0,
      End: count - 1,
    };
    const next = steps[event.key];
    if (next === undefined) return;
    // Keeps the browser from scrolling the focused column as well; the effect on `value` moves it
    // instead.
    event.preventDefault();
    onChange(clamp(next));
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
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        <div class="wheel-pad" />
        {Array.from({ length: count }, (_, index) => (
          <div class="wheel-item" aria-hidden="true" onClick={() => onChange(index)}>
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
