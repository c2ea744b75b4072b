/** Finding the parts of the home view that its loader, poll and greeting write. */
import { all } from "../../dom.ts";

/** The home view element, or null when it is not rendered. */
export function homeViewOf(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(".views > .tab.home-holder");
}

/** The home markup never changes shape, so each lookup is made once per view. */
function kept(selector: string): (view: ParentNode) => HTMLElement[] {
  const found = new WeakMap<ParentNode, HTMLElement[]>();
  return (view) => {
    let elements = found.get(view);
    if (!elements) {
      elements = all(view, selector);
      found.set(view, elements);
    }
    return elements;
  };
}

/** The favourite buttons, in button order. */
export const favouriteButtons = kept(".sceny-holder .single-scena");

/** The info tiles, in tile order. */
export const infoTiles = kept(".informacje-holder .single-info-home");
