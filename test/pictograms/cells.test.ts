// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { iconGlyphs, pictogramChar } from "../../src/data/icon-glyphs.ts";
import { appendPictogramCells } from "../../src/pictograms/cells.ts";

describe("pictogram reference cells", () => {
  let container: HTMLElement;
  beforeEach(() => {
    // Each test gets a fresh body. The paragraph is there to show that the cells are added to the
    // container's content and don't replace it.
    document.body.innerHTML = '<div id="icons"><p>kept</p></div>';
    container = document.getElementById("icons") as HTMLElement;
    appendPictogramCells(container);
  });

  it("appends the 201 selectable pictograms in order after what the container holds", () => {
    const cells = [...container.querySelectorAll(".icon-cell")];
    expect(container.firstElementChild?.textContent).toBe("kept");
    expect(cells).toHaveLength(201);
    expect(cells.map((cell) => cell.querySelector(".icon-label")?.textContent)).toEqual(
      Array.from({ length: 201 }, (_, i) => `iko${i + 1}`),
    );
  });

  // Pictograms count from 1 but cells and `iconGlyphs` from 0, so pictogram 201 is cell 200 and
  // its title is `iconGlyphs[200]`. The cases take both ends of the range, where an offset by one
  // would show.
  it.each([1, 2, 100, 201])("cell %i shows pictogram %i above its mark, named by the pictogram", (n) => {
    const cell = container.querySelectorAll(".icon-cell")[n - 1] as HTMLElement;
    const glyph = cell.firstElementChild as HTMLElement;
    expect(glyph.classList.contains("pictogram")).toBe(true);
    expect(glyph.textContent).toBe(pictogramChar(n));
    expect(cell.lastElementChild?.textContent).toBe(`iko${n}`);
    expect(cell.title).toBe(iconGlyphs[n - 1]);
  });
});
