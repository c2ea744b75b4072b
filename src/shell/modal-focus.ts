/**
 * Keyboard and screen-reader focus for the framework's pop-ups and pop-overs: focus moves
 * into one as it opens and goes back to the control that opened it once it has closed.
 * The framework reports opening and closing as bubbling DOM events on the modal element.
 */

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, [tabindex="0"]';

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The control a modal starts on: its slider where it has one, else its first control. */
function firstControl(modal: HTMLElement): HTMLElement | null {
  const preferred = modal.querySelector<HTMLElement>('[role="slider"]');
  if (preferred && isShown(preferred)) return preferred;
  for (const candidate of modal.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (isShown(candidate)) return candidate;
  }
  return null;
}

/** Binds the focus moves on `root`; returns the cleanup. */
export function bindModalFocus(root: HTMLElement, document: Document): () => void {
  const openers = new WeakMap<Element, HTMLElement>();
  const onOpen = (event: Event): void => {
    const modal = event.target;
    const active = document.activeElement;
    if (modal instanceof HTMLElement && active instanceof HTMLElement && active !== document.body) {
      openers.set(modal, active);
    }
  };
  const onOpened = (event: Event): void => {
    const modal = event.target;
    if (!(modal instanceof HTMLElement)) return;
    if (modal.contains(document.activeElement)) return;
    firstControl(modal)?.focus();
  };
  const onClosed = (event: Event): void => {
    const modal = event.target;
    if (!(modal instanceof HTMLElement)) return;
    const opener = openers.get(modal);
    openers.delete(modal);
    // Only when focus was left inside the modal (or dropped to the page): a tap elsewhere
    // meanwhile keeps its own focus.
    const active = document.activeElement;
    const lost = active === null || active === document.body || modal.contains(active);
    if (opener && lost && isShown(opener)) opener.focus();
  };
  const pairs: Array<[string, (event: Event) => void]> = [
    ["popup:open", onOpen],
    ["popover:open", onOpen],
    ["popup:opened", onOpened],
    ["popover:opened", onOpened],
    ["popup:closed", onClosed],
    ["popover:closed", onClosed],
  ];
  for (const [name, listener] of pairs) root.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of pairs) root.removeEventListener(name, listener);
  };
}
