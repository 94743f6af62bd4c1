import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { mdiClose } from '@mdi/js';
import { prefersReducedMotion } from '../platform/bridges/reduced_motion.ts';
import { openTorch, type Torch } from '../platform/bridges/torch.ts';
import { unawaited } from '../platform/unawaited.ts';
import { stopVibration, vibrate } from '../platform/bridges/vibration.ts';
import { useViewContext, type ViewContext } from '../platform/state/view_context.ts';
import { keepScreenOn, type ScreenOnHold } from '../platform/bridges/wake_lock.ts';
import { ModalLayer, showModalLayer } from '../platform/views/modal_layer.tsx';
import { Icon } from '../platform/views/widgets.tsx';
import { sosPattern, vibrationDurations } from './sos_pattern.ts';
import '../extensions/app_lang.ts';
import './sos_light.css';

type Missing = 'torch' | 'vibration' | 'wakeLock';

/** Opens the SOS light over everything as a route of its own; settles once it has closed. */
export function showSosLight(context: ViewContext): Promise<void> {
  return showModalLayer(context, (close) => <SosLight close={close} />);
}

/**
 * The SOS light: the whole screen flashes SOS white on black (or shines steadily), with the
 * torch and the vibration in the same pattern where the phone has them, and the screen kept on.
 */
function SosLight(props: { close: () => void }): ComponentChild {
  const { translate } = useViewContext();
  const torch = useRef<Torch | undefined>(undefined);
  const [steady, setSteady] = useState(prefersReducedMotion);
  const [lit, setLit] = useState(true);
  const litNow = useRef(true);
  const [missing, setMissing] = useState<readonly Missing[]>([]);
  const report = (what: Missing): void =>
    setMissing((known) => (known.includes(what) ? known : [...known, what]));
  const unreport = (what: Missing): void =>
    setMissing((known) => (known.includes(what) ? known.filter((each) => each !== what) : known));

  const show = (on: boolean): void => {
    litNow.current = on;
    setLit(on);
    const current = torch.current;
    if (!current) return;
    unawaited(
      current.setOn(on).then((switched) => {
        if (switched || torch.current !== current) return;
        // A torch that stops obeying is let go: the screen alone gives the light.
        torch.current = undefined;
        current.close();
        report('torch');
      }),
    );
  };

  useEffect(() => {
    let closed = false;
    let hold: ScreenOnHold | undefined;
    /** The camera, kept to be stopped on close even after its torch has been let go. */
    let camera: Torch | undefined;
    unawaited(
      // The note says what holds now: a refusal while hidden is lifted by a lock taken once shown.
      keepScreenOn((held) => (held ? unreport('wakeLock') : report('wakeLock'))).then((taken) => {
        if (closed) return taken.release();
        hold = taken;
      }),
    );
    unawaited(
      openTorch().then((opened) => {
        if (!opened) return report('torch');
        if (closed) return opened.close();
        camera = opened;
        torch.current = opened;
        show(litNow.current);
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
    // Taken once for the light's life; `show` works through refs and state setters only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
            if (outcome === 'unavailable') report('vibration');
            else if (outcome === 'vibrates') unreport('vibration');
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
    // `show` works through refs and state setters only: a new one each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [steady]);

  const notes: Record<Missing, string> = {
    torch: translate.lightNoTorch,
    vibration: translate.lightNoVibration,
    wakeLock: translate.lightNoWakeLock,
  };
  return (
    <ModalLayer
      close={props.close}
      class={lit ? 'sos-light lit' : 'sos-light'}
      label={translate.sosLight}
    >
      {(close) => (
        <div class="sos-light-bottom">
          {missing.length > 0 && (
            <div class="sos-light-notes" role="status">
              {missing.map((what) => (
                <p key={what}>{notes[what]}</p>
              ))}
            </div>
          )}
          <div class="sos-light-controls">
            <button type="button" class="sos-light-button" onClick={() => setSteady(!steady)}>
              {steady ? translate.lightFlash : translate.lightSteady}
            </button>
            <button
              type="button"
              class="sos-light-button sos-light-close"
              aria-label={translate.close}
              title={translate.close}
              onClick={close}
            >
              <Icon path={mdiClose} />
            </button>
          </div>
        </div>
      )}
    </ModalLayer>
  );
}
