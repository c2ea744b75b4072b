import { resolve } from "node:path";
import type { Plugin as PostcssPlugin, Root } from "postcss";
import { defineConfig, type Plugin } from "vite";

const FRAMEWORK_COLOURS = resolve(import.meta.dirname, "src/shell/framework-colors.ts");

/** Replaces Framework7's Material colour generator by the app's stand-in (see that file). */
export function skipMaterialColours(): Plugin {
  return {
    name: "velmor-skip-material-colours",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "./material-colors.js" && /[\\/]framework7[\\/]shared[\\/]/.test(importer ?? "")) {
        return FRAMEWORK_COLOURS;
      }
      return null;
    },
  };
}

/**
 * The page's Content-Security-Policy allows no socket, so the development server's
 * hot-reload socket would be refused. While serving (never in a build), the policy's
 * `connect-src` also allows that one socket, on the loopback address the server listens on.
 */
export function allowDevSocket(): Plugin {
  return {
    name: "velmor-allow-dev-socket",
    apply: "serve",
    transformIndexHtml(html, ctx) {
      const local = ctx.server?.resolvedUrls?.local[0];
      const origin = local ? new URL(local) : undefined;
      const socket = origin ? `ws://${origin.host}` : "ws://127.0.0.1:*";
      return html.replace(
        /(http-equiv="Content-Security-Policy" content="[^"]*connect-src [^;"]*)/,
        `$1 ${socket}`,
      );
    },
  };
}

/** A selector that only applies under Framework7's Material theme. */
const MATERIAL_THEME = /(^|[\s>+~(,])\.md(?![\w-])/;

/**
 * The app always runs Framework7's iOS theme, so the Material theme's rules in the
 * framework's style sheets can never match; leaving them out keeps the initial CSS small.
 */
export function dropMaterialTheme(): PostcssPlugin {
  return {
    postcssPlugin: "velmor-drop-material-theme",
    Once(root: Root) {
      if (!/[\\/]node_modules[\\/]framework7[\\/]/.test(root.source?.input.file ?? "")) return;
      root.walkRules((rule) => {
        const kept = rule.selectors.filter((selector) => !MATERIAL_THEME.test(selector));
        if (kept.length === 0) rule.remove();
        else if (kept.length !== rule.selectors.length) rule.selectors = kept;
      });
      root.walkAtRules((atRule) => {
        if (atRule.nodes?.length === 0) atRule.remove();
      });
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [skipMaterialColours(), allowDevSocket()],
  css: { postcss: { plugins: [dropMaterialTheme()] } },
  build: {
    outDir: "dist",
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        pictograms: resolve(import.meta.dirname, "pictograms.html"),
      },
    },
  },
  server: { host: "127.0.0.1", strictPort: true },
  preview: { host: "127.0.0.1", strictPort: true },
});
