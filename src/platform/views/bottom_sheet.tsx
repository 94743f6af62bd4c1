import type { ComponentChild } from 'preact';
import { cssColor } from './color.ts';
import { ModalLayer, showModalLayer } from './modal_layer.tsx';
import { followDrag } from './sheet_drag.ts';
import { ToolkitTexts } from '../texts/toolkit_texts.ts';
import type { Argb } from '../units.ts';
import { useViewContext, type ViewContext } from '../state/view_context.ts';
import './bottom_sheet.css';

export interface BottomSheetOptions {
  /**
   * Builds the content when the sheet is drawn: on opening, and again whenever the theme, the
   * language or the screen size changes under the open sheet.
   */
  readonly builder: (context: ViewContext) => ComponentChild;
  /** ARGB, read at every build, so that it follows the theme. */
  readonly backgroundColor: (context: ViewContext) => Argb;
  readonly borderRadius: number;
  /**
   * The sheet's accessible name, read at every build: its title where it has one. Without it the
   * toolkit's generic name stands.
   */
  readonly label?: (context: ViewContext) => string;
}

/**
 * Opens a modal bottom sheet over the screen as a route of the navigator; returns at once with a
 * promise that settles when the sheet has closed. Tap outside, drag down, Escape and going back
 * close it. Content too tall for the screen goes in an element of class `sheet-scroll`, which
 * scrolls by touch instead of dragging the sheet.
 */
export function showModalBottomSheet(
  context: ViewContext,
  options: BottomSheetOptions,
): Promise<void> {
  return showModalLayer(context, (close) => <BottomSheet close={close} options={options} />);
}

/** Whether a click at (x, y) lies outside the sheet's own box, on the dimmed area around it. */
function isOutside(sheet: HTMLElement, x: number, y: number): boolean {
  const box = sheet.getBoundingClientRect();
  return y < box.top || y > box.bottom || x < box.left || x > box.right;
}

/** Lets a tap on the dimmed area around `sheet` close it; returns the function that stops. */
function followBackdropTap(sheet: HTMLDialogElement, onDismiss: () => void): () => void {
  const onClick = (event: MouseEvent): void => {
    // A click on the dimmed area lands on the dialog itself, outside its box; one on the
    // sheet's content lands there, and a press of its buttons is theirs.
    if (event.target !== sheet) return;
    if (isOutside(sheet, event.clientX, event.clientY)) onDismiss();
  };
  sheet.addEventListener('click', onClick);
  return () => sheet.removeEventListener('click', onClick);
}

/** The drag down and the tap outside, for as long as the sheet is open. */
function followDismissGestures(sheet: HTMLDialogElement, close: () => void): () => void {
  const stopDrag = followDrag(sheet, close);
  const stopTap = followBackdropTap(sheet, close);
  return () => {
    stopDrag();
    stopTap();
  };
}

function BottomSheet(props: { close: () => void; options: BottomSheetOptions }): ComponentChild {
  const context = useViewContext();
  const { options } = props;
  return (
    <ModalLayer
      close={props.close}
      class="bottom-sheet"
      label={
        options.label?.(context) ??
        context.textTables.get(ToolkitTexts)?.sheetLabel ??
        'Bottom sheet'
      }
      // Light dismiss by the browser where it can; the backdrop tap covers the others.
      closedby="any"
      whileOpen={followDismissGestures}
      style={{
        backgroundColor: cssColor(options.backgroundColor(context)),
        borderRadius: `${options.borderRadius}px`,
      }}
    >
      {() => (
        <>
          <div class="bottom-sheet-handle" aria-hidden="true" />
          {options.builder(context)}
        </>
      )}
    </ModalLayer>
  );
}
