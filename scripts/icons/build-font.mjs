// npm run icons: regenerates assets/fonts/velmor-pictograms.woff2 from scripts/icons/map.json.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildFont, checkMap, readIconGlyphNames, readMap } from "./font.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const target = join(root, "assets", "fonts", "velmor-pictograms.woff2");
/**
 * 61,440 bytes; a font of exactly this size passes.
 */
const sizeLimit = 60 * 1024;

const rows = readMap().pictograms;
/**
 * A row's position decides its code point, so the names must match icon-glyphs.ts in order, not
 * just as a set. Checking comes before building, so an unusable map leaves the present font file
 * untouched.
 */
const problems = checkMap(rows, readIconGlyphNames(join(root, "src", "data", "icon-glyphs.ts")));
if (problems.length > 0) {
  console.error(`map.json is not usable:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}

const { ttf, woff2 } = await buildFont(rows);
// Creates the folder if needed; an existing one is no error.
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, woff2);
console.log(`${target}: ${woff2.length} bytes (TTF ${ttf.length} bytes), ${rows.length} pictograms`);
if (woff2.length > sizeLimit) {
  console.error(`font is larger than ${sizeLimit} bytes`);
  process.exit(1);
}
