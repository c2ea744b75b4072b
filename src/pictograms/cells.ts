import { iconGlyphs, pictogramChar, SELECTABLE_PICTOGRAMS } from "../data/icon-glyphs.ts";

/** The mark that selects pictogram n in a button's icon class. */
export function markOf(n: number): string {
  return `iko${n}`;
}

/** Appends one cell per selectable pictogram, in order: the glyph above its "iko" mark. */
export function appendPictogramCells(container: HTMLElement, count = SELECTABLE_PICTOGRAMS): void {
  const doc = container.ownerDocument;
  const cells = doc.createDocumentFragment();
  for (let n = 1; n <= count; n++) {
    const cell = doc.createElement("div");
    cell.className = "icon-cell";
    cell.title = iconGlyphs[n - 1] ?? "";
    const glyph = doc.createElement("i");
    glyph.className = "pictogram icon-glyph";
    glyph.setAttribute("aria-hidden", "true");
    glyph.textContent = pictogramChar(n);
    const label = doc.createElement("span");
    label.className = "icon-label";
    label.textContent = markOf(n);
    cell.append(glyph, label);
    cells.append(cell);
  }
  container.append(cells);
}
