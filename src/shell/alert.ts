import type { Dialogs } from "../platform/types.ts";

export const ALERT_TITLE = "Velmor";
const ALERT_BUTTON = "Zamknij";

/** A fallback for platforms without native dialogs (the browser build). */
type DialogFallback = (title: string, message: string, buttonTitle: string) => void;

/** `showAlert`: the native dialog when there is one, else the framework's; never `window.alert`. */
export function createShowAlert(
  native: Dialogs | undefined,
  fallback: DialogFallback | undefined,
  log: (line: string) => void = (line) => console.warn(line),
): (message: string) => void {
  // A native alert cannot be closed from the page: a repeat of one still shown is not shown
  // again, so quick saves leave one "Zapisano!", not a stack of them.
  const open = new Set<string>();
  return (message) => {
    if (native) {
      if (open.has(message)) return;
      open.add(message);
      native
        .alert({ title: ALERT_TITLE, message, buttonTitle: ALERT_BUTTON })
        .catch(() => log("alert failed"))
        .finally(() => open.delete(message));
    } else if (fallback) {
      fallback(ALERT_TITLE, message, ALERT_BUTTON);
    }
  };
}

/**
 * `showAlert` exists from the first start-up step on; the screens are handed this slot
 * before, and a call before it is installed shows nothing.
 */
export function createAlertSlot(): {
  showAlert: (message: string) => void;
  install(impl: (message: string) => void): void;
} {
  let impl: ((message: string) => void) | undefined;
  return {
    showAlert: (message) => impl?.(message),
    install: (next) => {
      impl = next;
    },
  };
}
