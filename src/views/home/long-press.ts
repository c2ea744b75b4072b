/**
 * The long press: a finger (or button) held on an element without moving for
 * `LONG_PRESS_MS`. The click that ends it is swallowed before any other listener hears it
 * (in the capture phase on the window), so a long press on a slide does not open the room
 * as well. A press that starts on an excluded part (the slide's "Wejdź") is no long press.
 */

export const LONG_PRESS_MS = 600;
/** How far a held finger may drift before it counts as a drag (the carousel's swipe). */
const LONG_PRESS_SLOP_PX = 10;

interface PressTimers {
  set(fn: () => void, ms: number): unknown;
  clear(id: unknown): void;
}

const pageTimers: PressTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** Calls `onLongPress` for long presses on each element; returns the cleanup. */
export function bindLongPress(
  elements: readonly HTMLElement[],
  onLongPress: (element: HTMLElement) => void,
  timers: PressTimers = pageTimers,
  exclude?: string,
): () => void {
  const cleanups = elements.map((element) => {
    const window = element.ownerDocument.defaultView;
    let timer: unknown;
    let start: { x: number; y: number } | undefined;
    let fired = false;
    const cancel = (): void => {
      if (timer !== undefined) timers.clear(timer);
      timer = undefined;
      start = undefined;
    };
    const down = (event: Event): void => {
      const pointer = event as PointerEvent;
      if (pointer.isPrimary === false || (pointer.button ?? 0) !== 0) return;
      cancel();
      fired = false;
      if (exclude && (event.target as Element | null)?.closest?.(exclude)) return;
      start = { x: pointer.clientX ?? 0, y: pointer.clientY ?? 0 };
      timer = timers.set(() => {
        timer = undefined;
        start = undefined;
        fired = true;
        onLongPress(element);
      }, LONG_PRESS_MS);
    };
    const move = (event: Event): void => {
      const pointer = event as PointerEvent;
      if (!start) return;
      const drift = Math.hypot((pointer.clientX ?? 0) - start.x, (pointer.clientY ?? 0) - start.y);
      if (drift > LONG_PRESS_SLOP_PX) cancel();
    };
    const click = (event: Event): void => {
      if (!fired || !element.contains(event.target as Node | null)) return;
      fired = false;
      event.preventDefault();
      event.stopPropagation();
    };
    // A held finger on a link would otherwise bring up the browser's own menu.
    const menu = (event: Event): void => event.preventDefault();
    const listeners: Array<[string, (event: Event) => void, boolean]> = [
      ["pointerdown", down, false],
      ["pointermove", move, false],
      ["pointerup", cancel, false],
      ["pointercancel", cancel, false],
      ["pointerleave", cancel, false],
      ["contextmenu", menu, false],
      // Also on the element, for a slide outside a window's document.
      ["click", click, true],
    ];
    for (const [type, listener, capture] of listeners) element.addEventListener(type, listener, capture);
    (window ?? element).addEventListener("click", click, true);
    return () => {
      cancel();
      for (const [type, listener, capture] of listeners) element.removeEventListener(type, listener, capture);
      (window ?? element).removeEventListener("click", click, true);
    };
  });
  return () => {
    for (const cleanup of cleanups) cleanup();
  };
}
