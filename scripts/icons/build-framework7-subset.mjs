// npm run icons:framework7: writes the Framework7 Icons subset (assets/fonts/) with the
// ligatures the sources use. Needs fontTools (Debian: apt-get install python3-fonttools
// python3-brotli), whose subsetter keeps the ligature rules of the kept glyphs only.
import { spawnSync } from "node:child_process";
import { statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { iconPackage, SUBSET_FONT, SUBSET_LIST, usedLigatures } from "./framework7-subset.mjs";

const ligatures = usedLigatures();
const letters = [...new Set(ligatures.join(""))].sort().join("");
const python = process.env.PYTHON ?? "/usr/bin/python3";
const result = spawnSync(
  python,
  [
    "-m",
    "fontTools.subset",
    join(iconPackage(), "fonts", "Framework7Icons-Regular.ttf"),
    `--glyphs=${ligatures.join(",")}`,
    `--text=${letters}`,
    // Keep the ligature rules that lead to the kept glyphs, not every glyph the letters
    // could form.
    "--no-layout-closure",
    "--layout-features=*",
    "--flavor=woff2",
    "--no-hinting",
    // Glyph names stay, so a test can see that each ligature's glyph is in the font.
    "--glyph-names",
    "--desubroutinize",
    `--output-file=${SUBSET_FONT}`,
  ],
  { stdio: "inherit" },
);
if (result.status !== 0) process.exit(1);
writeFileSync(SUBSET_LIST, `${JSON.stringify({ ligatures }, null, 2)}\n`);
console.log(`${SUBSET_FONT}: ${statSync(SUBSET_FONT).size} bytes, ${ligatures.length} ligatures`);
