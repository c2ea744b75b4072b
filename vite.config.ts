import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin as PostcssPlugin, Root } from "postcss";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { BUILD_VARIABLES } from "./src/shell/setting-keys.ts";

const FRAMEWORK_COLOURS = resolve(import.meta.dirname, "src/shell/framework-colors.ts");
const FRAMEWORK7 = resolve(import.meta.dirname, "node_modules/framework7");
const FRAMEWORK7_CORE = "\0velmor-framework7-core";
const NO_VIEW_CLASS = "\0velmor-framework7-no-view-class";

/**
 * Framework7's lite entry registers every core module: the router and its views, history,
 * service worker, store, status bar, touch ripple and highlight, navbar and toolbar. The
 * app uses none of them (its views are plain tabs, its status bar goes through the platform
 * layer, and the framework's status-bar module would call the Capacitor plugin on the web),
 * so `framework7/lite` resolves to a core with only what the app's components need.
 */
export function framework7Core(): Plugin {
  const modules = [
    ["DeviceModule", "modules/device/device.js"],
    ["SupportModule", "modules/support/support.js"],
    ["UtilsModule", "modules/utils/utils.js"],
    ["ResizeModule", "modules/resize/resize.js"],
    ["TouchModule", "modules/touch/touch.js"],
    ["ClicksModule", "modules/clicks/clicks.js"],
    ["Modal", "components/modal/modal.js"],
  ] as const;
  const file = (path: string) => JSON.stringify(`${FRAMEWORK7}/${path}`);
  const core = [
    `import Framework7 from ${file("components/app/app-class.js")};`,
    ...modules.map(([name, path]) => `import ${name} from ${file(path)};`),
    // The click handler looks for router views in app.views; there are none.
    `const NoViews = { name: "view", create() { this.views = []; } };`,
    // The app class makes a store at construction; nothing reads it.
    `const NoStore = { name: "store", proto: { createStore() { return {}; } } };`,
    `Framework7.use([${modules.map(([name]) => name).join(", ")}, NoViews, NoStore]);`,
    "export default Framework7;",
  ].join("\n");
  return {
    name: "velmor-framework7-core",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "framework7/lite") return FRAMEWORK7_CORE;
      // The click handler imports the view class (and so the whole router) for one
      // instanceof test on router views, which this app never creates.
      if (
        source === "../../components/view/view-class.js" &&
        /[\\/]framework7[\\/]modules[\\/]clicks[\\/]/.test(importer ?? "")
      ) {
        return NO_VIEW_CLASS;
      }
      return null;
    },
    load(id) {
      if (id === FRAMEWORK7_CORE) return core;
      if (id === NO_VIEW_CLASS) return "export default class View {}";
      return null;
    },
  };
}

const FRAMEWORK7_ICONS_CSS = resolve(import.meta.dirname, "assets/fonts/framework7-icons.css");

/**
 * The Framework7 Icons style sheet with the app's subset of the font (about 4 KB instead
 * of 107 KB): every import of the package's sheet gets this one.
 */
export function framework7IconsSubset(): Plugin {
  return {
    name: "velmor-framework7-icons-subset",
    enforce: "pre",
    resolveId(source) {
      return source === "framework7-icons/css/framework7-icons.css" ? FRAMEWORK7_ICONS_CSS : null;
    },
  };
}

/**
 * The build variables the app reads, as the one constant `__BUILD_ENV__` (see src/main.ts).
 * Vite replaces only `import.meta.env.VITE_X` written out in the source, and the whole
 * `import.meta.env` object would carry every `VITE_*` variable of the build machine; the
 * names come from the app's own list, so a new controller's variables need no edit here.
 */
function buildEnv(): Plugin {
  return {
    name: "velmor-build-env",
    config(_, { mode }) {
      const env = loadEnv(mode, import.meta.dirname, "VITE_");
      const named = Object.fromEntries(BUILD_VARIABLES.map((name) => [name, env[name]]));
      return { define: { __BUILD_ENV__: JSON.stringify(named) } };
    },
  };
}

/** Capacitor plugins whose web implementation every start needs: the settings store, the position for the weather. */
const START_UP_PLUGINS =
  /[\\/]node_modules[\\/]@capacitor[\\/](?:preferences|geolocation)[\\/]dist[\\/]esm[\\/]index\.js$/;

/**
 * A Capacitor plugin loads its web implementation as a separate chunk on first use. For these
 * that first use is start-up itself, where the extra round trip queues behind pictures and
 * fonts on a slow link; their web code (about 3 KB) goes into the entry chunk.
 */
export function eagerStartUpPlugins(): Plugin {
  return {
    name: "velmor-eager-start-up-plugins",
    enforce: "pre",
    transform(code, id) {
      if (!START_UP_PLUGINS.test(id)) return null;
      const lazy = "import('./web')";
      if (!code.includes(lazy))
        throw new Error(`${id}: its web implementation is no longer loaded as expected`);
      return {
        code: `import * as webImplementation from "./web";\n${code.replace(lazy, "Promise.resolve(webImplementation)")}`,
        map: null,
      };
    },
  };
}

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

/** Every text file under `dir` whose name ends in one of `endings`, read and joined. */
function readTree(dir: string, endings: readonly string[]): string {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .map((name) => readFileSync(join(dir, name), "utf8"))
    .join("\n");
}

/** The framework's scripts the app runs: its core and the components it registers. */
const FRAMEWORK7_SCRIPTS = [
  "shared",
  ...["device", "support", "utils", "resize", "touch", "clicks"].map((m) => `modules/${m}`),
  ...["app", "modal", "popover", "popup", "range", "tabs", "toggle", "dialog"].map((c) => `components/${c}`),
];

/** A class name in a selector. */
const SELECTOR_CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;

/**
 * Framework7's style sheets style every component it has, while the app uses a few. A
 * rule that needs a class nobody can set never matches: no markup of the app names it and
 * no script of the framework puts it on an element. Such rules are left out, which makes
 * the style sheet cheaper for the browser to take in at start and to match at every
 * restyle. A class counts as settable where the app's sources or the framework's scripts
 * contain it, or contain a prefix of it that a script completes (`popover-on-${side}`).
 */
export function dropUnusedFrameworkRules(): PostcssPlugin {
  let scripts: string | undefined;
  const settable = new Map<string, boolean>();
  const canBeSet = (name: string) => {
    scripts ??= [
      readTree(resolve(import.meta.dirname, "src"), [".ts"]),
      readFileSync(resolve(import.meta.dirname, "index.html"), "utf8"),
      ...FRAMEWORK7_SCRIPTS.map((dir) => readTree(resolve(FRAMEWORK7, dir), [".js"])),
    ].join("\n");
    let known = settable.get(name);
    if (known === undefined) {
      known =
        scripts.includes(name) ||
        name
          .split("-")
          .slice(0, -1)
          .some((_, i, parts) => scripts?.includes(`${parts.slice(0, i + 1).join("-")}-\${`));
      settable.set(name, known);
    }
    return known;
  };
  return {
    postcssPlugin: "velmor-drop-unused-framework-rules",
    Once(root: Root) {
      if (!/[\\/]node_modules[\\/]framework7[\\/]/.test(root.source?.input.file ?? "")) return;
      root.walkRules((rule) => {
        if (rule.parent?.type === "atrule" && /keyframes$/.test((rule.parent as { name: string }).name))
          return;
        const kept = rule.selectors.filter((selector) =>
          [...selector.matchAll(SELECTOR_CLASS)].every((match) => canBeSet(match[1] ?? "")),
        );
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
  plugins: [
    skipMaterialColours(),
    framework7Core(),
    eagerStartUpPlugins(),
    framework7IconsSubset(),
    allowDevSocket(),
    buildEnv(),
  ],
  css: { postcss: { plugins: [dropMaterialTheme(), dropUnusedFrameworkRules()] } },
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
  // The dev server serves Framework7 from its own files, as the build bundles them: the
  // optimizer would pre-bundle each component with a copy of Dom7 of its own while the core
  // (framework7Core above) comes from plain module paths, and a Dom7 object from one copy is
  // not a node to the other (pop-ups and pop-overs then fail in `append`). Its two plain-ESM
  // helpers are pre-bundled once, so every framework file shares them.
  optimizeDeps: {
    exclude: ["framework7"],
    include: ["framework7 > dom7", "framework7 > ssr-window"],
  },
  server: { host: "127.0.0.1", strictPort: true },
  preview: { host: "127.0.0.1", strictPort: true },
});
