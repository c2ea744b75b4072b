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

/** Replaces `find` in `code` (of module `id`) by `replacement`; fails the build once it is gone. */
function patch(code: string, id: string, find: string | RegExp, replacement: string): string {
  const patched = code.replace(find, replacement);
  if (patched === code) throw new Error(`${id}: the code to patch is no longer there`);
  return patched;
}

/**
 * Framework7 looks elements up through Dom7 on every tap (its touch, click and component
 * handlers walk from the target to the document, testing each ancestor), and two costs of
 * that walk do nothing in a browser. Dom7's `is` compares a node without `matches` (the
 * document) against a query of the whole document, which holds only elements, so the
 * answer is always no. And ssr-window's `getWindow` and `getDocument`, called for every
 * Dom7 object, fill in what a server-side window lacks, which a browser's window has from
 * the first call on. The build gives the first answer at once and fills in only once.
 */
export function cheaperDom7(): Plugin {
  return {
    name: "velmor-cheaper-dom7",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (/[\\/]node_modules[\\/]dom7[\\/]dom7\.esm\.js$/.test(id)) {
        return { code: patch(code, id, /compareWith = \$\(selector\);/, "return false;"), map: null };
      }
      if (
        !/[\\/]node_modules[\\/](?:dom7[\\/]node_modules[\\/])?ssr-window[\\/]ssr-window\.esm\.js$/.test(id)
      )
        return null;
      const renamed = patch(
        patch(code, id, "function getDocument() {", "function extendDocument() {"),
        id,
        "function getWindow() {",
        "function extendWindow() {",
      );
      const once = [
        "var extendedDocument, extendedWindow;",
        "function getDocument() { return (extendedDocument ??= extendDocument()); }",
        "function getWindow() { return (extendedWindow ??= extendWindow()); }",
      ].join("\n");
      return { code: `${renamed}\n${once}\n`, map: null };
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

/** The framework's test for an open pop-up anywhere in the document. */
const ANY_OPEN_POPUP = "html:has(.popup.modal-in)";
/**
 * The same test where open pop-ups are: the framework moves a pop-up into its root element
 * when it opens it, and the root (`#app`) is a child of the body. At equal specificity.
 */
const OPEN_POPUP_IN_ROOT = "html:has(> * > * > .popup.modal-in)";

/**
 * Framework7 keeps the page behind an open pop-up from scrolling with a rule on
 * `html:has(.popup.modal-in)`, which searches the whole document each time a page's
 * content is restyled (at every poll that changes a tile). The search needs to look only
 * where an open pop-up can be, two levels down.
 */
export function shallowPopupTest(): PostcssPlugin {
  return {
    postcssPlugin: "velmor-shallow-popup-test",
    Once(root: Root) {
      if (!/[\\/]node_modules[\\/]framework7[\\/]/.test(root.source?.input.file ?? "")) return;
      if (!/<body>\s*<div id="app">/.test(readFileSync(resolve(import.meta.dirname, "index.html"), "utf8")))
        throw new Error("#app is no longer the body's first child: the open pop-up test must look elsewhere");
      root.walkRules((rule) => {
        if (!rule.selector.includes(ANY_OPEN_POPUP)) return;
        rule.selectors = rule.selectors.map((selector) =>
          selector.startsWith(`${ANY_OPEN_POPUP} `)
            ? OPEN_POPUP_IN_ROOT + selector.slice(ANY_OPEN_POPUP.length)
            : selector,
        );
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

/** The classes of `UNUSED_FEATURES`; fails the build once the app's sources name one of them. */
function unusedFeatureClasses(): Set<string> {
  const app = [
    readTree(resolve(import.meta.dirname, "src"), [".ts", ".css"]),
    readFileSync(resolve(import.meta.dirname, "index.html"), "utf8"),
  ].join("\n");
  for (const feature of UNUSED_FEATURES) {
    const named = feature.classes.find((name) => app.includes(name));
    if (named !== undefined || /\bpush:\s*true/.test(app))
      throw new Error(
        `the app now uses ${feature.name} (${named ?? "push: true"}): keep its framework rules`,
      );
  }
  return new Set(UNUSED_FEATURES.flatMap((feature) => feature.classes));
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
 * Classes the framework's scripts set only for a feature the app never turns on: the push
 * pop-up (one with the class `popup-push` or the `push` parameter). Their rules include
 * `html:has(…)` selectors that search the whole document whenever the root is restyled.
 */
const UNUSED_FEATURES = [
  { name: "the push pop-up", classes: ["popup-push", "popup-push-in", "popup-push-closing"] },
] as const;

const ACTIVE_STATE_CLASS = /\.active-state(?![\w-])/g;

/**
 * Framework7's press look of links, buttons and list rows keys on its `active-state` class,
 * which its touch module would set and clear from document-level listeners at every press
 * (walking the pressed element's ancestors each time). The app leaves that off
 * (src/shell/framework.ts); these rules key on the browser's own `:active` instead.
 */
export function pressLookByActive(): PostcssPlugin {
  return {
    postcssPlugin: "velmor-press-look-by-active",
    Once(root: Root) {
      if (!/[\\/]node_modules[\\/]framework7[\\/]/.test(root.source?.input.file ?? "")) return;
      root.walkRules((rule) => {
        if (rule.selector.includes(".active-state"))
          rule.selectors = rule.selectors.map((selector) => selector.replace(ACTIVE_STATE_CLASS, ":active"));
      });
    },
  };
}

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
  let unused: Set<string> | undefined;
  const canBeSet = (name: string) => {
    unused ??= unusedFeatureClasses();
    if (unused.has(name)) return false;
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
    cheaperDom7(),
    framework7IconsSubset(),
    allowDevSocket(),
    buildEnv(),
  ],
  css: {
    postcss: {
      plugins: [dropMaterialTheme(), pressLookByActive(), dropUnusedFrameworkRules(), shallowPopupTest()],
    },
  },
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
