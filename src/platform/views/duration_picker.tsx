import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PickerTexts } from '../texts/toolkit_texts.ts';
import { microsecondsPerMinute, type Microseconds } from '../units.ts';
import { useViewContext } from '../state/view_context.ts';
import './duration_picker.css';

/** How long a wheel must stay still to count as at rest where the browser has no `scrollend`. */
const settleMs = 120;

/** Splits microseconds into whole hours (0 to 23) and minutes (0 to 59) for the wheels. */
function splitDuration(microseconds: Microseconds): { hours: number; minutes: number } {
  const totalMinutes = Math.max(0, Math.floor(microseconds / microsecondsPerMinute));
  return { hours: Math.min(23, Math.floor(totalMinutes / 60)), minutes: totalMinutes % 60 };
}

/** An hours-and-minutes wheel picker; reports every change of the selection in microseconds. */
export function DurationPicker(props: {
  initialTimerDuration: Microseconds;
  onTimerDurationChanged: (microseconds: Microseconds) => void;
}): ComponentChild {
  const texts = useViewContext().textTables.get(PickerTexts);
  const [value, setValue] = useState(() => splitDuration(props.initialTimerDuration));
  // Read by both wheels' handlers: a wheel that settles right after the other one changed must
  // not put the other's old row back.
  const latest = useRef(value);
  const change = (part: Partial<{ hours: number; minutes: number }>): void => {
    const before = latest.current;
    const next = { ...before, ...part };
    if (next.hours === before.hours && next.minutes === before.minutes) return;
    latest.current = next;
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
        onChange={(hours) => change({ hours })}
      />
      <Wheel
        value={value.minutes}
        count={60}
        name={texts?.minutesName ?? 'Minutes'}
        unit={texts?.minutes ?? 'min.'}
        onChange={(minutes) => change({ minutes })}
      />
    </div>
  );
}

/** The height of one row, as laid out (it follows the text size). */
function rowHeight(scroller: HTMLElement): number {
  return scroller.querySelector<HTMLElement>('.wheel-item')?.offsetHeight || 48;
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
  const { value, count } = props;
  const clamp = (next: number): number => Math.min(count - 1, Math.max(0, next));
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;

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
      onChange.current(index);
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
    if (next === undefined) return;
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
