/** Finding the parts of the home view that its loader, poll and greeting write. */
import { all } from "../../dom.ts";

/** The home view element, or null when it is not rendered. */
export function homeViewOf(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(".views > .tab.home-holder");
}

/** The six favourite buttons, in button order. */
export function favouriteButtons(view: ParentNode): HTMLElement[] {
  return all(view, ".sceny-holder .single-scena");
}

/** The three info tiles, in tile order. */
export function infoTiles(view: ParentNode): HTMLElement[] {
  return all(view, ".informacje-holder .single-info-home");
}
