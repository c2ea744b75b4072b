/** Name lists: several names joined by "#" in one text object. */
import { setHidden } from "../dom.ts";
import { readText } from "../link/reply.ts";
import { setMarkup } from "../markup.ts";

/**
 * Shows each element whose name piece is not blank, with the piece (CR and LF deleted) as
 * display markup in its title element, and hides the others.
 */
export function showNamed(
  elements: readonly HTMLElement[],
  pieces: readonly (string | undefined)[],
  titleSelector: string,
): void {
  elements.forEach((element, i) => {
    const name = readText(pieces[i]);
    setHidden(element, name === undefined);
    if (name !== undefined) setMarkup(element.querySelector(titleSelector), name);
  });
}
