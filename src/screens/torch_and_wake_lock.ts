import { useCallback, useEffect, useRef } from 'preact/hooks';
import { openTorch, type Torch } from '../platform/bridges/torch.ts';
import { keepScreenOn, type ScreenOnHold } from '../platform/bridges/wake_lock.ts';
import { unawaited } from '../platform/unawaited.ts';
import type { LightNotes } from './sos_light_notes.ts';

/**
 * For the life of the calling view: the screen kept on and the rear camera's torch opened, each
 * noted while missing, and both let go when the view goes. Returns the torch's switch, which
 * takes the light's every change; a torch that opens late starts at the last one.
 */
export function useTorchAndWakeLock(notes: LightNotes): (on: boolean) => void {
  const torch = useRef<Torch | undefined>(undefined);
  /** The light's look as last switched: what a torch that opens late must show. */
  const lit = useRef(true);

  const switchTorch = useCallback(
    (on: boolean): void => {
      lit.current = on;
      const current = torch.current;
      if (!current) return;
      unawaited(
        current.setOn(on).then((switched) => {
          if (switched || torch.current !== current) return;
          // A torch that stops obeying is let go: the screen alone gives the light.
          torch.current = undefined;
          current.close();
          notes.report('torch');
        }),
      );
    },
    [notes],
  );

  useEffect(() => {
    let closed = false;
    let hold: ScreenOnHold | undefined;
    /** The camera, kept to be stopped on close even after its torch has been let go. */
    let camera: Torch | undefined;
    unawaited(
      // The note says what holds now: a refusal while hidden is lifted by a lock taken once shown.
      keepScreenOn((held) => (held ? notes.unreport('wakeLock') : notes.report('wakeLock'))).then(
        (taken) => {
          if (closed) return taken.release();
          hold = taken;
        },
      ),
    );
    unawaited(
      openTorch().then((opened) => {
        if (!opened) return notes.report('torch');
        if (closed) return opened.close();
        camera = opened;
        torch.current = opened;
        switchTorch(lit.current);
      }),
    );
    return () => {
      closed = true;
      unawaited(hold?.release() ?? Promise.resolve());
      // Stopped again where a torch that stopped obeying was let go: stopping twice is harmless,
      // a camera left running is not.
      camera?.close();
      torch.current = undefined;
    };
  }, [notes, switchTorch]);

  return switchTorch;
}
