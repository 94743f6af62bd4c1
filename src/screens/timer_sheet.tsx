import type { ComponentChild } from 'preact';
import type { CountdownController } from '../platform/time/countdown.ts';
import { CountdownDisplay } from '../platform/views/countdown_display.tsx';
import { DurationPicker } from '../platform/views/duration_picker.tsx';
import { showModalBottomSheet } from '../platform/views/bottom_sheet.tsx';
import { unawaited } from '../platform/unawaited.ts';
import type { Microseconds } from '../platform/units.ts';
import { useViewContext, type ViewContext } from '../platform/state/view_context.ts';
import { TextButton } from '../platform/views/widgets.tsx';
import { AppColors } from '../constants/app_colors.ts';
import '../extensions/app_lang.ts';
import './timer_sheet.css';

/** What the sheet's content is made of: the home screen state's builders and its timer flag. */
export interface TimerSheetParts {
  readonly isTimerSet: boolean;
  cancelButton(context: ViewContext): ComponentChild;
  okResetButton(context: ViewContext): ComponentChild;
  timerPickerWidget(): ComponentChild;
  counterTextWidget(): ComponentChild;
}

/**
 * Opens the timer sheet over `context`'s screen and returns at once. The content is built from
 * `parts` as they are at each build: on opening, and when the theme, the language or the screen
 * size changes under the open sheet, so that its colours, texts and height follow the phone.
 */
export function openTimerSheet(context: ViewContext, parts: TimerSheetParts): void {
  unawaited(
    showModalBottomSheet(context, {
      borderRadius: 20,
      backgroundColor: (current) => new AppColors(current).timerBg,
      // Named after the button that opens it: the sheet shows no title of its own.
      label: (current) => current.translate.setTimer,
      builder: (current) => <TimerSheetContent context={current} parts={parts} />,
    }),
  );
}

function TimerSheetContent(props: {
  context: ViewContext;
  parts: TimerSheetParts;
}): ComponentChild {
  const { context, parts } = props;
  const height = context.screenSize.height;
  const armed = parts.isTimerSet;
  return (
    <div
      class={armed ? 'timer-sheet timer-sheet-armed' : 'timer-sheet'}
      style={{ minHeight: `${armed ? height / 5 : height / 2}px` }}
    >
      {armed ? (
        <div class="sheet-countdown">{parts.counterTextWidget()}</div>
      ) : (
        <div class="sheet-picker">{parts.timerPickerWidget()}</div>
      )}
      <div class="sheet-buttons">
        {parts.cancelButton(context)}
        {parts.okResetButton(context)}
      </div>
    </div>
  );
}

/** Cancel: closes the sheet and changes nothing. */
export function CancelButton(props: { context: ViewContext }): ComponentChild {
  const { context } = props;
  return (
    <TextButton fontSize={18} onPress={() => context.navigator.pop()}>
      {context.translate.cancel}
    </TextButton>
  );
}

/** OK while no timer is armed, Reset while one is: closes the sheet, then arms or disarms. */
export function OkResetButton(props: {
  context: ViewContext;
  armed: boolean;
  onOk: () => void;
  onReset: () => void;
}): ComponentChild {
  const { context, armed } = props;
  return (
    <TextButton
      fontSize={18}
      onPress={() => {
        context.navigator.pop();
        if (armed) props.onReset();
        else props.onOk();
      }}
    >
      {armed ? context.translate.reset : context.translate.ok}
    </TextButton>
  );
}

/** The hours-and-minutes picker, starting at `duration`. */
export function TimerPicker(props: {
  duration: Microseconds;
  onChanged: (microseconds: Microseconds) => void;
}): ComponentChild {
  return (
    <DurationPicker
      initialTimerDuration={props.duration}
      onTimerDurationChanged={props.onChanged}
    />
  );
}

/** The live countdown of the armed timer, and the end text once it has run out. */
export function TimerCountdown(props: {
  controller: CountdownController | undefined;
}): ComponentChild {
  // Armed means a controller is there; without one, nothing is left to count.
  if (!props.controller) return <TimerExpireText />;
  return (
    <CountdownDisplay controller={props.controller} fontSize={28} endView={<TimerExpireText />} />
  );
}

/** Read from the sheet's own place in the tree, so that a language switch reaches it. */
function TimerExpireText(): ComponentChild {
  return <span>{useViewContext().translate.timerExpireText}</span>;
}
