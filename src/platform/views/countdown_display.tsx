import type { ComponentChild } from 'preact';
import { useStore } from '../state/use_store.ts';
import type { CountdownController } from '../time/countdown.ts';
import { countdownText } from '../time/countdown_text.ts';
import { textSize } from './text_size.ts';

export interface CountdownDisplayProps {
  /** The running controller to follow; the display never starts or stops it. */
  readonly controller: CountdownController;
  readonly fontSize: number;
  /** Shown in place of the numbers once the countdown has ended. */
  readonly endView: ComponentChild;
}

/**
 * The remaining time of a countdown, redrawn at each of its ticks: only this view re-renders.
 * A screen reader reads it on demand; only the end is announced.
 */
export function CountdownDisplay(props: CountdownDisplayProps): ComponentChild {
  const { controller } = props;
  const remaining = useStore(controller.subscribe, () =>
    controller.hasEnded ? 'ended' : controller.remaining,
  );
  if (remaining === 'ended') return <div role="status">{props.endView}</div>;
  return (
    <div role="timer" aria-atomic="true" style={{ fontSize: textSize(props.fontSize) }}>
      {remaining === undefined ? '' : countdownText(remaining)}
    </div>
  );
}
