/**
 * One press at a time on an element, followed to its end by pointer id: a release is the
 * lifting of the same pointer that pressed, and a cancelled pointer (the system took the
 * touch for a notification shade, a call, a scroll) ends the press without a release.
 * Pointer events serve touch, pen and mouse alike.
 */

interface PressHandlers {
  /** A pointer went down on the element; answer false to leave this press alone. */
  start(event: PointerEvent): boolean;
  /** The pressing pointer moved. */
  move?(event: PointerEvent): void;
  /** The pressing pointer was lifted. */
  release(event: PointerEvent): void;
  /** The pressing pointer was cancelled; nothing is to be sent. */
  cancel(): void;
}

/** Follows presses on `element`; returns the cleanup. */
export function trackPresses(element: HTMLElement, handlers: PressHandlers): () => void {
  const doc = element.ownerDocument;
  let pointer: number | undefined;

  const onDown = (event: PointerEvent): void => {
    if (pointer !== undefined || !event.isPrimary || event.button > 0) return;
    if (handlers.start(event)) pointer = event.pointerId;
  };
  const onMove = (event: PointerEvent): void => {
    if (event.pointerId === pointer) handlers.move?.(event);
  };
  const onUp = (event: PointerEvent): void => {
    if (event.pointerId !== pointer) return;
    pointer = undefined;
    handlers.release(event);
  };
  const onCancel = (event: PointerEvent): void => {
    if (event.pointerId !== pointer) return;
    pointer = undefined;
    handlers.cancel();
  };
  // Capture phase on the document: no handler further down can hide the end of a press.
  const options = { capture: true } as const;
  element.addEventListener("pointerdown", onDown, options);
  doc.addEventListener("pointermove", onMove, options);
  doc.addEventListener("pointerup", onUp, options);
  doc.addEventListener("pointercancel", onCancel, options);
  return () => {
    element.removeEventListener("pointerdown", onDown, options);
    doc.removeEventListener("pointermove", onMove, options);
    doc.removeEventListener("pointerup", onUp, options);
    doc.removeEventListener("pointercancel", onCancel, options);
  };
}
