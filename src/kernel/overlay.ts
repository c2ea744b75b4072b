/**
 * The connection overlays cover their view's page. What an active overlay covers is out of
 * reach: `inert` takes it out of the tab order and the accessibility tree and keeps keys
 * from it, so no tile behind "Brak połączenia" sends a command or is read as current.
 */
import type { Controller } from "../data/controllers.ts";
import { all, setClass } from "../dom.ts";

/** Whether `view` has an active overlay of its own. */
function covered(view: Element): boolean {
  return view.querySelector(":scope > .velmor-overlay.active") !== null;
}

/** Makes the view's page inert exactly while one of its overlays is active. */
export function syncCovered(view: Element): void {
  const inert = covered(view);
  for (const child of view.children) {
    if (child.classList.contains("velmor-overlay")) continue;
    if (child.hasAttribute("inert") !== inert) child.toggleAttribute("inert", inert);
  }
}

/** Shows or hides one overlay and updates what it covers. */
export function setOverlay(overlay: Element, active: boolean): void {
  setClass(overlay, "active", active);
  if (overlay.parentElement) syncCovered(overlay.parentElement);
}

/** The overlays of one kind (`velmor-connecting`, `velmor-notconnected`) on every view of controller `n`. */
export function overlaysOf(root: ParentNode, n: Controller, name: string): HTMLElement[] {
  return all(root, `.views > .tab[data-velmorref="${n}"] .${name}`);
}

/** Shows or hides the not-connected overlay on every view of controller `n`. */
export function showNotConnected(root: ParentNode, n: Controller, shown: boolean): void {
  for (const overlay of overlaysOf(root, n, "velmor-notconnected")) setOverlay(overlay, shown);
}
