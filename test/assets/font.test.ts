/*
 * Holds four things to each other: the app's table of icon names, the committed map from names to
 * drawings, the committed WOFF2 file and the font the build script makes from that map. The map's
 * rows are read once and shared, so cases that need a broken map make their own copy. The font is
 * unpacked once before its tests, then read back table by table.
 */
import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  buildFont,
  checkMap,
  decompressWoff2,
  FIRST_CODE_POINT,
  type MapRow,
  readIconGlyphNames,
  readMap,
} from "../../scripts/icons/font.mjs";
import { iconGlyphs } from "../../src/data/icon-glyphs.ts";
import { readCharacterMap, readGlyphCount, readGlyphNames } from "./sfnt.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const FONT = join(ROOT, "assets/fonts/velmor-pictograms.woff2");
const rows = readMap().pictograms;

describe("pictogram map", () => {
  it("names every pictogram once, in font order, each with an existing drawing", () => {
    expect(rows.map(([name]) => name)).toEqual(iconGlyphs);
    expect(new Set(rows.map(([name]) => name)).size).toBe(256);
    expect(checkMap(rows, iconGlyphs)).toEqual([]);
  });

  it("is checked against the names the build script reads from the app's table", () => {
    expect(readIconGlyphNames(join(ROOT, "src/data/icon-glyphs.ts"))).toEqual(iconGlyphs);
  });

  const swapped: MapRow[] = [...rows];
  [swapped[0], swapped[1]] = [rows[1] as MapRow, rows[0] as MapRow];
  // Except in the missing-row case, each broken map still has 256 rows, so the count cannot be
  // what is reported: the first 255 rows plus row 0 again make 256.
  it.each<[string, MapRow[], RegExp]>([
    ["a missing row", rows.slice(1), /expected 256 rows/],
    ["a name twice", [...rows.slice(0, 255), rows[0] as MapRow], /"access46" appears twice/],
    ["rows out of order", swapped, /row 1: "adornment27" where pictogram "access46" belongs/],
    [
      "an unknown drawing",
      [["access46", "no-such-drawing"], ...rows.slice(1)],
      /no drawing "no-such-drawing"/,
    ],
  ])("refuses %s", (_, broken, problem) => {
    // The problems are joined into one text, so the pattern may match any of them and further ones
    // do no harm.
    expect(checkMap(broken, iconGlyphs).join("\n")).toMatch(problem);
  });
});

describe("pictogram font", () => {
  let ttf: Buffer;
  beforeAll(async () => {
    ttf = await decompressWoff2(readFileSync(FONT));
  });

  it("stays within 60 KB", () => {
    expect(statSync(FONT).size).toBeLessThanOrEqual(60 * 1024);
  });

  it("maps U+E000 + n − 1 to the drawing of pictogram n, and nothing else", () => {
    const characters = readCharacterMap(ttf);
    const names = readGlyphNames(ttf);
    expect([...characters.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 256 }, (_, i) => FIRST_CODE_POINT + i),
    );
    // A drawing that serves several pictograms is one glyph, named after the first of them.
    const firstNameOf = new Map<string, string>();
    // The first row to use a drawing wins: if rows 3 and 7 share one, both code points must lead
    // to the glyph named after row 3.
    for (const [name, drawing] of rows) if (!firstNameOf.has(drawing)) firstNameOf.set(drawing, name);
    const expected = rows.map(([, drawing]) => firstNameOf.get(drawing));
    expect(iconGlyphs.map((_, i) => names[characters.get(FIRST_CODE_POINT + i) ?? 0])).toEqual(expected);
    // The 1 is glyph 0, the missing-glyph shape that every font carries and no pictogram uses.
    expect(readGlyphCount(ttf)).toBe(1 + firstNameOf.size);
  });

  it("is the font that the committed map builds (run `npm run icons` after editing the map)", async () => {
    // Compared byte for byte, so a build that gives different bytes for the same map fails too.
    const { woff2 } = await buildFont(rows);
    expect(woff2.equals(readFileSync(FONT))).toBe(true);
  });
});
