import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useStore } from './use_store.ts';
import { CountdownController } from './countdown.ts';
import { countdownText } from './countdown_text.ts';
import { textSize } from './text_size.ts';

export interface CountdownDisplayProps {
  /** A running controller to follow; when given, `endTime` and `onEnd` have no effect. */
  readonly controller?: CountdownController | undefined;
  readonly endTime: number;
  readonly onEnd: () => void;
  readonly fontSize: number;
  /** Shown in place of the numbers once the countdown has ended. */
  readonly endView: ComponentChild;
}

/**
 * The remaining time of a countdown, redrawn at each of its ticks: only this view re-renders.
 * A screen reader reads it on demand; only the end is announced.
 */
export function CountdownDisplay(props: CountdownDisplayProps): ComponentChild {
  const [own] = useState(() =>
    props.controller ? undefined : new CountdownController(props.endTime, props.onEnd),
  );
  const controller = props.controller ?? own!;
  useEffect(() => {
    if (!own) return;
    own.start();
    return () => own.dispose();
  }, [own]);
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
