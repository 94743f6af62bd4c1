import type { ComponentChild } from 'preact';
import { useCallback, useState } from 'preact/hooks';
import { mdiClose } from '@mdi/js';
import { prefersReducedMotion } from '../platform/bridges/reduced_motion.ts';
import { useViewContext, type ViewContext } from '../platform/state/view_context.ts';
import { ModalLayer, showModalLayer } from '../platform/views/modal_layer.tsx';
import { Icon } from '../platform/views/widgets.tsx';
import { useSosFlashing } from './sos_flashing.ts';
import { useLightNotes, type MissingFeature } from './sos_light_notes.ts';
import { useTorchAndWakeLock } from './torch_and_wake_lock.ts';
import '../extensions/app_lang.ts';
import './sos_light.css';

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
  const [missing, lightNotes] = useLightNotes();
  const switchTorch = useTorchAndWakeLock(lightNotes);
  const [steady, setSteady] = useState(prefersReducedMotion);
  const [lit, setLit] = useState(true);
  const show = useCallback(
    (on: boolean): void => {
      setLit(on);
      switchTorch(on);
    },
    [switchTorch],
  );
  useSosFlashing(steady, show, lightNotes);

  const notes: Record<MissingFeature, string> = {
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
