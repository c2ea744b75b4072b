// The fixed symbols of the shell are ligatures of the Framework7 Icons font (1,250 glyphs,
// 107 KB as WOFF2). The app ships a subset with only the ligatures its sources name.
// `usedLigatures` is shared with the test that checks the committed subset is current.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
export const ROOT = join(here, "..", "..");
export const SUBSET_FONT = join(ROOT, "assets", "fonts", "framework7-icons-subset.woff2");
export const SUBSET_LIST = join(ROOT, "assets", "fonts", "framework7-icons-subset.json");

/** Folder of the icon set's package (its drawings name every ligature). */
export function iconPackage() {
  return dirname(require.resolve("framework7-icons/package.json"));
}

/** Every ligature of the full font: one drawing per ligature, named like it. */
export function allLigatures(folder = join(iconPackage(), "svg")) {
  return new Set(
    readdirSync(folder)
      .filter((name) => name.endsWith(".svg"))
      .map((name) => name.slice(0, -4)),
  );
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|css|html)$/.test(name) ? [path] : [];
  });
}

/**
 * Ligatures named in the sources: a quoted word ("house_fill") or a word that is an
 * element's whole text (>xmark<) that is a ligature of the full font. Sorted.
 */
export function usedLigatures(srcDir = join(ROOT, "src"), ligatures = allLigatures()) {
  const used = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, "utf8").matchAll(/["'`>]([a-z0-9_]+)["'`<]/g)) {
      if (ligatures.has(match[1])) used.add(match[1]);
    }
  }
  return [...used].sort();
}
