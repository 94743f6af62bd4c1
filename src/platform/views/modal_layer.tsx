import type { ComponentChild, ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ViewContext } from '../state/view_context.ts';

/**
 * Opens a modal layer over everything as a route of the navigator, so that going back closes it;
 * returns at once with a promise that settles when its route has been popped. `layer` gets the
 * route's `close` and draws a `ModalLayer` with it.
 */
export function showModalLayer(
  context: ViewContext,
  layer: (close: () => void) => ComponentChild,
): Promise<void> {
  return context.navigator.push(layer);
}

export interface ModalLayerProps {
  /** Pops the layer's route: the layer calls it at most once, and never once it is closing. */
  readonly close: () => void;
  /** The accessible name: the layer's title. */
  readonly label: string;
  readonly class: string;
  readonly style?: CSSProperties;
  /** Which requests the browser itself may close the dialog on: `any` adds light dismiss. */
  readonly closedby?: 'any' | 'closerequest' | 'none';
  /**
   * What the open dialog does beyond its close requests (a drag, a tap on the backdrop), given
   * the dialog and the layer's close; returns what stops it. Read once, when the layer opens.
   */
  readonly whileOpen?: (dialog: HTMLDialogElement, close: () => void) => () => void;
  /** The content, given the layer's close for its own controls. */
  readonly children: (close: () => void) => ComponentChildren;
}

/**
 * A modal `<dialog>` for the life of its route: shown once when the route opens (a rebuild of its
 * content keeps the same dialog), closed by Escape and the browser's close request through the
 * route, and closed when the route is gone, with the focus back where it was before it opened.
 */
export function ModalLayer(props: ModalLayerProps): ComponentChild {
  const dialog = useRef<HTMLDialogElement>(null);
  const closing = useRef(false);
  const closeOnce = (): void => {
    if (closing.current) return;
    closing.current = true;
    props.close();
  };

  useLayoutEffect(() => {
    const element = dialog.current!;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.showModal();
    const stop = props.whileOpen?.(element, closeOnce);
    return () => {
      stop?.();
      // The dialog's own close event comes after its route is gone: it must not pop another.
      closing.current = true;
      if (element.open) element.close();
      opener?.focus();
    };
    // Opened once per route; `closeOnce` works through a ref and the route's own close.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <dialog
      ref={dialog}
      class={props.class}
      style={props.style}
      aria-label={props.label}
      closedby={props.closedby}
      onCancel={(event) => {
        // Escape closes through the route, so that its history entry goes with it.
        event.preventDefault();
        closeOnce();
      }}
      onClose={closeOnce}
    >
      {props.children(closeOnce)}
    </dialog>
  );
}
