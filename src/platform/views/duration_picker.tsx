import type { ComponentChild } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { PickerTexts } from '../texts/toolkit_texts.ts';
import { microsecondsPerMinute, type Microseconds } from '../units.ts';
import { useViewContext } from '../state/view_context.ts';
import { Wheel } from './wheel.tsx';
import './duration_picker.css';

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
