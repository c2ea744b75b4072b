// Builds the pictogram font from the name-to-drawing map. Pure apart from reading the
// drawings, so the build script and the tests produce byte-identical fonts.
import { createReadStream, existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import svg2ttf from "svg2ttf";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";
import wawoff2 from "wawoff2";

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

export const FONT_FAMILY = "VelmorPictograms";
export const FIRST_CODE_POINT = 0xe000;
export const PICTOGRAM_COUNT = 256;

// svg2ttf stamps the build time into the head table; a fixed stamp keeps rebuilds identical.
const FIXED_TIMESTAMP = Date.UTC(2024, 0, 1) / 1000;
// Material drawings sit on a 24-unit grid; 1000 units per em with a 14 % descent puts the
// drawing's centre close to the middle of a line of text.
const FONT_HEIGHT = 1000;
const DESCENT = 140;

/** The map as committed: `pictograms` is a list of [pictogram name, drawing name] rows. */
export function readMap() {
  return JSON.parse(readFileSync(join(here, "map.json"), "utf8"));
}

/** Folder of the drawings of the icon set that the map names. */
export function drawingsFolder() {
  return join(dirname(require.resolve("@mdi/svg/package.json")), "svg");
}

/** Problems that would make a wrong font; empty when the map is usable. */
export function checkMap(rows, expectedNames, folder = drawingsFolder()) {
  const problems = [];
  if (rows.length !== PICTOGRAM_COUNT)
    problems.push(`expected ${PICTOGRAM_COUNT} rows, found ${rows.length}`);
  const seen = new Set();
  rows.forEach(([name, drawing], index) => {
    if (seen.has(name)) problems.push(`row ${index + 1}: "${name}" appears twice`);
    seen.add(name);
    if (expectedNames && expectedNames[index] !== name) {
      problems.push(`row ${index + 1}: "${name}" where pictogram "${expectedNames[index]}" belongs`);
    }
    if (!existsSync(join(folder, `${drawing}.svg`)))
      problems.push(`row ${index + 1}: no drawing "${drawing}"`);
  });
  return problems;
}

/** SVG font text with pictogram n at U+E000 + n − 1. */
export function buildSvgFont(rows, folder = drawingsFolder()) {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontHeight: FONT_HEIGHT,
      descent: DESCENT,
      normalize: true,
      fixedWidth: true,
      centerHorizontally: true,
      log: () => {},
    });
    const chunks = [];
    stream.on("data", (chunk) => chunks.push(Buffer.from(chunk)));
    stream.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    stream.on("error", reject);
    rows.forEach(([name, drawing], index) => {
      const glyph = createReadStream(join(folder, `${drawing}.svg`));
      glyph.metadata = { name, unicode: [String.fromCodePoint(FIRST_CODE_POINT + index)] };
      stream.write(glyph);
    });
    stream.end();
  });
}

/** The three stages of the font: SVG font text, TrueType bytes and WOFF2 bytes. */
export async function buildFont(rows, folder = drawingsFolder()) {
  const svgFont = await buildSvgFont(rows, folder);
  const ttf = Buffer.from(
    svg2ttf(svgFont, {
      ts: FIXED_TIMESTAMP,
      version: "1.0",
      description: "Velmor room pictograms; drawings from Material Design Icons (Apache-2.0)",
      url: "",
    }).buffer,
  );
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  return { svgFont, ttf, woff2 };
}

/** Names of `iconGlyphs`, read from its source so this script needs no TypeScript loader. */
export function readIconGlyphNames(sourcePath) {
  const source = readFileSync(sourcePath, "utf8");
  const body = source.slice(source.indexOf("iconGlyphs"), source.indexOf("];"));
  return [...body.matchAll(/"([^"]+)"/g)].map((match) => match[1]);
}

/** TrueType bytes of a WOFF2 font (used to check the committed font). */
export async function decompressWoff2(bytes) {
  return Buffer.from(await wawoff2.decompress(bytes));
}
