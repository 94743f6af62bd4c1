import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { cssColor } from './color.ts';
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
  return context.navigator.push((close) => <BottomSheet close={close} options={options} />);
}

/** Whether a click at (x, y) lies outside the sheet's own box, on the dimmed area around it. */
function isOutside(sheet: HTMLElement, x: number, y: number): boolean {
  const box = sheet.getBoundingClientRect();
  return y < box.top || y > box.bottom || x < box.left || x > box.right;
}

function BottomSheet(props: { close: () => void; options: BottomSheetOptions }): ComponentChild {
  const context = useViewContext();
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
    const stopDrag = followDrag(element, closeOnce);
    return () => {
      stopDrag();
      closing.current = true;
      if (element.open) element.close();
      opener?.focus();
    };
    // Opened once per route; a rebuild of its content keeps the same dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onBackdropClick = (event: MouseEvent): void => {
    // A click on the dimmed area lands on the dialog itself, outside its box. A press of a
    // button inside may have closed the sheet before its click bubbles here.
    const element = dialog.current;
    if (!element || event.target !== element) return;
    if (isOutside(element, event.clientX, event.clientY)) closeOnce();
  };

  const { options } = props;
  return (
    <dialog
      ref={dialog}
      class="bottom-sheet"
      aria-label={
        options.label?.(context) ??
        context.catalogues.get(ToolkitTexts)?.sheetLabel ??
        'Bottom sheet'
      }
      // Light dismiss by the browser where it can; the backdrop handler covers the others.
      closedby="any"
      onCancel={(event) => {
        event.preventDefault();
        closeOnce();
      }}
      onClose={closeOnce}
      onClick={onBackdropClick}
      style={{
        backgroundColor: cssColor(options.backgroundColor(context)),
        borderRadius: `${options.borderRadius}px`,
      }}
    >
      <div class="bottom-sheet-handle" aria-hidden="true" />
      {options.builder(context)}
    </dialog>
  );
}
