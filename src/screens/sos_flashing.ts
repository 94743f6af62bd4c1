import { useEffect } from 'preact/hooks';
import { unawaited } from '../platform/unawaited.ts';
import { stopVibration, vibrate } from '../platform/bridges/vibration.ts';
import type { LightNotes } from './sos_light_notes.ts';
import { sosPattern, vibrationDurations } from './sos_pattern.ts';

/**
 * Flashes SOS through `show`, with the phone vibrating each cycle, until `steady` turns true or
 * the calling view goes; a steady light is shown lit and does not vibrate. `show` and `notes`
 * must keep their identity: a new one starts the pattern over.
 */
export function useSosFlashing(
  steady: boolean,
  show: (on: boolean) => void,
  notes: LightNotes,
): void {
  useEffect(() => {
    if (steady) {
      show(true);
      return undefined;
    }
    let index = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (): void => {
      const current = sosPattern[index];
      if (!current) return;
      if (index === 0)
        unawaited(
          vibrate(vibrationDurations(sosPattern)).then((outcome) => {
            // Before the first tap the browser holds vibration back; the tap lifts that, and the
            // next cycle vibrates. Only what stays missing is said, and only while it is.
            if (outcome === 'unavailable') notes.report('vibration');
            else if (outcome === 'vibrates') notes.unreport('vibration');
          }),
        );
      show(current.on);
      // Each step waits its full length at least, so the light never flashes faster.
      timer = setTimeout(() => {
        index = (index + 1) % sosPattern.length;
        step();
      }, current.ms);
    };
    step();
    return () => {
      clearTimeout(timer);
      unawaited(stopVibration());
    };
  }, [steady, show, notes]);
}
