// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { pictogramOf, processIcons } from "../../src/controls/pictograms.ts";
import { pictogramChar } from "../../src/data/icon-glyphs.ts";
import { createFixture } from "../views/room/fixture.ts";

describe("pictogramOf", () => {
  // The mark may stand anywhere in the text, in lower case and without a leading zero. Numbers run
  // up to 201; beyond that the last digit is left out, so iko202 gives 20 and iko250 gives 25. Of
  // two marks, 17 wins over 5 in either order.
  it.each([
    ["iko12", 12],
    ["iko201", 201],
    ["iko202", 20],
    ["iko250", 25],
    ["iko5 iko17", 17],
    ["iko17 iko5", 17],
    ["lamp-iko1", 1],
    ["xiko99y", 99],
    ["iko0", undefined],
    ["iko07", undefined],
    ["IKO5", undefined],
    ["er", undefined],
    ["", undefined],
  ])("%j gives %s", (iconClass, expected) => {
    expect(pictogramOf(iconClass)).toBe(expected);
  });
});

describe("processIcons", () => {
  let view: HTMLElement;
  // Tiles count from 1. The glyph is looked up afresh on each call, so a replaced element would be
  // found too.
  const glyphOf = (t: number) =>
    view.querySelectorAll<HTMLElement>(".row-przyciski .przycisk-icon")[t - 1]
      ?.firstElementChild as HTMLElement;
  const setIconClass = (t: number, text: string) =>
    glyphOf(t).parentElement?.setAttribute("data-iconclass", text);

  beforeEach(() => {
    view = createFixture({ active: "view-room-1" }).view("view-room-1");
  });

  it("keeps glyphs invisible until a mark picks a pictogram", () => {
    processIcons(view);
    expect(glyphOf(1).hidden).toBe(true);
  });

  // Both the old classes and the inline style must go, or they would still affect how the
  // pictogram looks.
  it("replaces the glyph's whole look by the pictogram and shows it", () => {
    glyphOf(3).className = "przycisk-glyph old-look";
    glyphOf(3).setAttribute("style", "color: red");
    setIconClass(3, "iko250");
    processIcons(view);
    expect(glyphOf(3).className).toBe("pictogram");
    expect(glyphOf(3).hasAttribute("style")).toBe(false);
    expect(glyphOf(3).textContent).toBe(pictogramChar(25));
    expect(glyphOf(3).hidden).toBe(false);
  });

  it.each(["iko0", "iko07", "IKO5", "kitchen"])("an icon class %j keeps the previous pictogram", (text) => {
    setIconClass(2, "iko17");
    processIcons(view);
    // None of these texts names a pictogram, so the 17 set just before must stay visible.
    setIconClass(2, text);
    processIcons(view);
    expect(glyphOf(2).textContent).toBe(pictogramChar(17));
    expect(glyphOf(2).hidden).toBe(false);
  });

  it("works on the rows of the view it is given only", () => {
    const other = createFixture({ active: "view-room-1" });
    const room2 = other.view("view-room-2");
    // Room 2 has a valid mark in the same fixture, so its glyph would appear if the search went
    // beyond the given view.
    room2.querySelector(".przycisk-icon")?.setAttribute("data-iconclass", "iko9");
    processIcons(other.view("view-room-1"));
    expect(room2.querySelector<HTMLElement>(".przycisk-icon > *")?.hidden).toBe(true);
  });
});
