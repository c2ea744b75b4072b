import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Benchmark } from "./types.ts";

const DIST = resolve(import.meta.dirname, "..", "dist");
// Decimal kilobytes, as Vite reports them.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** What index.html loads before the app runs: entry script, preloaded modules, style sheets. */
function initialAssets(): string[] {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)];
  return refs.map((match) => match[1] as string);
}

/** Initial JS + CSS gzipped (fonts and pictures are separate files) and the pictogram font. */
export const sizeBench: Benchmark = async () => {
  const assets = initialAssets();
  const sizes = assets.map((file) => ({
    file,
    gzip: gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length,
  }));
  const total =
    sizes.reduce((sum, s) => sum + s.gzip, 0) + gzipSync(readFileSync(join(DIST, "index.html"))).length;
  const font = readdirSync(join(DIST, "assets")).find((name) => /^velmor-pictograms-.*\.woff2$/.test(name));
  const fontBytes = font ? statSync(join(DIST, "assets", font)).size : Number.NaN;
  return [
    {
      figure: "initial JS + CSS (and index.html), gzipped, without fonts and pictures",
      goal: "≤ 150 KB",
      measured: `${kb(total)} (${sizes.map((s) => `${s.file.replace(/^assets\//, "")} ${kb(s.gzip)}`).join(", ")})`,
      pass: total <= 150_000,
      data: { sizes },
    },
    {
      figure: "pictogram font WOFF2",
      goal: "≤ 60 KB",
      measured: kb(fontBytes),
      pass: fontBytes <= 60_000,
    },
  ];
};
