/*
 * Bundles the HTML pages of bench/pages into bench/.build, with plugins taken from the app's own
 * config. The pages are found by listing the folder, so a new HTML file there becomes an entry by
 * itself. With the repository as root, output keeps the bench/pages/ path that the benchmarks
 * open.
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import {
  dropMaterialTheme,
  eagerStartUpPlugins,
  framework7Core,
  framework7IconsSubset,
  skipMaterialColours,
} from "../vite.config.ts";

const root = resolve(import.meta.dirname, "..");
const pages = readdirSync(resolve(import.meta.dirname, "pages")).filter((name) => name.endsWith(".html"));

// Bench pages bundle the app's real modules, built like the app.
export default defineConfig({
  root,
  base: "./",
  logLevel: "warn",
  plugins: [skipMaterialColours(), framework7Core(), eagerStartUpPlugins(), framework7IconsSubset()],
  css: { postcss: { plugins: [dropMaterialTheme()] } },
  build: {
    outDir: resolve(import.meta.dirname, ".build"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      input: Object.fromEntries(
        pages.map((name) => [name.replace(/\.html$/, ""), resolve(import.meta.dirname, "pages", name)]),
      ),
    },
  },
});
