/**
 * Pictograms of button tiles. A tile's icon class names its pictogram through an "iko"
 * mark followed by the pictogram's number; the class itself comes from the controller.
 */
import { pictogramChar, SELECTABLE_PICTOGRAMS } from "../data/icon-glyphs.ts";
import { all, setHidden, setText } from "../dom.ts";

/**
 * The pictogram an icon class selects, or undefined. Every number 1 … 201 whose mark
 * ("iko" + its digits, lower case, no leading zero) occurs anywhere in the class is a
 * match and the largest wins, so "iko250" holds the marks of 2 and 25 and gives 25.
 */
export function pictogramOf(iconClass: string): number | undefined {
  let chosen: number | undefined;
  for (let n = 1; n <= SELECTABLE_PICTOGRAMS; n++) {
    if (iconClass.includes(`iko${n}`)) chosen = n;
  }
  return chosen;
}

/** Gives the glyph element pictogram n and nothing of its former look. */
function showPictogram(glyph: HTMLElement, n: number): void {
  if (glyph.className !== "pictogram") glyph.className = "pictogram";
  if (glyph.getAttribute("style") !== null) glyph.removeAttribute("style");
  setText(glyph, pictogramChar(n));
  setHidden(glyph, false);
}

/**
 * Chooses the pictogram of every tile in the `row-przyciski` rows below `view` that has
 * an icon element (`przycisk-icon` with `data-iconclass` and one glyph element). A class
 * without a mark leaves the glyph as it was: invisible, or still the last pictogram.
 */
export function processIcons(view: ParentNode): void {
  for (const icon of all(view, ".row-przyciski .przycisk-icon")) {
    const iconClass = icon.getAttribute("data-iconclass");
    if (!iconClass) continue;
    const n = pictogramOf(iconClass);
    const glyph = icon.firstElementChild as HTMLElement | null;
    if (n === undefined || !glyph) continue;
    showPictogram(glyph, n);
  }
}
