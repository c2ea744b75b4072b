/**
 * Write-if-changed DOM helpers. A poll step writes only what changes on screen, so an
 * unchanged reply causes no mutation, style recalculation or layout.
 */

/**
 * Sets the element's text as plain text, when it differs. An element holding one text
 * node gets that node's data changed, which is much cheaper than replacing the node.
 */
export function setText(element: Element | null | undefined, text: string): void {
  if (!element) return;
  const only = element.firstChild;
  if (only !== null && only === element.lastChild && only.nodeType === 3) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/** Adds or removes a class, when it differs. */
export function setClass(element: Element | null | undefined, name: string, on: boolean): void {
  if (element && element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

/**
 * Shows a switch tile's state: the `active` look and `aria-pressed` for assistive tools,
 * each written only when it differs.
 */
export function setPressed(element: Element | null | undefined, on: boolean): void {
  setClass(element, "active", on);
  setAttribute(element, "aria-pressed", on ? "true" : "false");
}

/** Shows or hides the element through its `hidden` attribute, when it differs. */
export function setHidden(element: Element | null | undefined, hidden: boolean): void {
  if (element && (element as HTMLElement).hidden !== hidden) (element as HTMLElement).hidden = hidden;
}

/** Sets or removes an attribute, when it differs. */
export function setAttribute(element: Element | null | undefined, name: string, value: string | null): void {
  if (!element) return;
  if (value === null) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) {
    element.setAttribute(name, value);
  }
}

/** Sets an input's value, when it differs. */
export function setValue(
  input: HTMLInputElement | HTMLSelectElement | null | undefined,
  value: string,
): void {
  if (input && input.value !== value) input.value = value;
}

/** All matches of a selector below a root, as an array. */
export function all<E extends Element = HTMLElement>(root: ParentNode, selector: string): E[] {
  return Array.from(root.querySelectorAll<E>(selector));
}
