/** How far down, as a share of the sheet's height, a drag must go to close it. */
const closeShare = 0.3;
/** A flick downwards this fast (pixels per millisecond) closes the sheet however short it was. */
const flickSpeed = 0.7;

/** Lets the user drag `sheet` down to close it; returns the function that stops following. */
export function followDrag(sheet: HTMLElement, onDismiss: () => void): () => void {
  let start: { y: number; time: number; id: number } | undefined;
  let offset = 0;

  const onDown = (event: PointerEvent): void => {
    // Controls inside the sheet keep their own gestures: the wheels scroll, buttons press.
    const target = event.target as Element;
    if (target.closest('button, [role="spinbutton"], select, input')) return;
    // A part with more content than room scrolls under the finger instead.
    for (let part = target.closest('.sheet-scroll'); part; part = part.parentElement) {
      if (part.matches('.sheet-scroll') && part.scrollHeight > part.clientHeight) return;
    }
    start = { y: event.clientY, time: event.timeStamp, id: event.pointerId };
    sheet.setPointerCapture(event.pointerId);
    sheet.style.transition = 'none';
  };
  const onMove = (event: PointerEvent): void => {
    if (!start || event.pointerId !== start.id) return;
    offset = Math.max(0, event.clientY - start.y);
    sheet.style.transform = `translateY(${offset}px)`;
  };
  const onUp = (event: PointerEvent): void => {
    if (!start || event.pointerId !== start.id) return;
    const speed = offset / Math.max(1, event.timeStamp - start.time);
    start = undefined;
    sheet.style.transition = '';
    sheet.style.transform = '';
    const dismissed =
      offset > sheet.offsetHeight * closeShare || (offset > 20 && speed > flickSpeed);
    offset = 0;
    if (dismissed) onDismiss();
  };

  sheet.addEventListener('pointerdown', onDown);
  sheet.addEventListener('pointermove', onMove);
  sheet.addEventListener('pointerup', onUp);
  sheet.addEventListener('pointercancel', onUp);
  return () => {
    sheet.removeEventListener('pointerdown', onDown);
    sheet.removeEventListener('pointermove', onMove);
    sheet.removeEventListener('pointerup', onUp);
    sheet.removeEventListener('pointercancel', onUp);
  };
}
