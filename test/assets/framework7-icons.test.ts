/*
 * Checks the committed icon subset from both ends: its ligature list must equal what the sources
 * use, and its font must carry the glyphs, letters and table that turn those names into icons.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { decompressWoff2 } from "../../scripts/icons/font.mjs";
import { SUBSET_FONT, SUBSET_LIST, usedLigatures } from "../../scripts/icons/framework7-subset.mjs";
import { readCharacterMap, readGlyphNames } from "./sfnt.ts";

describe("Framework7 Icons subset", () => {
  it("holds every ligature the sources name (npm run icons:framework7 after adding one)", () => {
    const committed = JSON.parse(readFileSync(SUBSET_LIST, "utf8")).ligatures;
    expect(committed).toEqual(usedLigatures());
    // Two empty lists would also be equal; these four names show that the scan found something.
    expect(committed).toEqual(expect.arrayContaining(["house_fill", "xmark", "sun_max_fill", "snow"]));
  });

  it("is a small font with a glyph for each ligature and every letter they are written with", async () => {
    const woff2 = readFileSync(SUBSET_FONT);
    expect(woff2.length).toBeLessThan(10 * 1024);
    const ttf = await decompressWoff2(woff2);
    const ligatures: string[] = JSON.parse(readFileSync(SUBSET_LIST, "utf8")).ligatures;
    expect(readGlyphNames(ttf)).toEqual(expect.arrayContaining(ligatures));
    const mapped = readCharacterMap(ttf);
    const letters = [...new Set(ligatures.join(""))];
    expect(letters.filter((letter) => !mapped.has(letter.codePointAt(0) ?? 0))).toEqual([]);
    // Table records start at byte 12, after the font header. GSUB is the table that replaces a run
    // of letters with its ligature glyph.
    expect(ttf.includes("GSUB", 12, "latin1")).toBe(true);
  });
});
