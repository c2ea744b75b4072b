// Keeps the import rules of the source tree: imports point down, through these layers.
//   core/, data/, dom.ts, markup.ts   import nothing of the app
//   platform/                         the native services; uses core/ only, and above it only its
//                                     interfaces (type imports of platform/types.ts) are seen
//   link/                             the controllers' protocol
//   kernel/                           what every view stands on: screen context, freshness, poll, thread
//   controls/                         the tiles and pop-ups every view shares
//   views/                            one folder per view kind
//   shell/                            the top of the app: start-up, settings, verdicts, the frame
//   main.ts                           the composition root; may use everything, Capacitor too
// A layer uses the foundation and the layers listed above it here; a folder not named here is
// refused until it is given its place. Only platform/ (and main.ts) touches Capacitor.
// No two folders import each other, directly or round a cycle (type imports count too).
// `--graph` prints the import graph by folder.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const SRC = resolve("src");
const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.ts$/.test(name)) files.push(path);
  }
})(SRC);

const layerOf = (path) => relative(SRC, path).split("/")[0].replace(/\.ts$/, "");
const FOUNDATION = ["core", "data", "dom", "markup"];
/** The layers above the foundation, bottom first; each may use the ones before it. */
const STACK = ["link", "kernel", "controls", "views", "shell"];
const mayUse = {
  ...Object.fromEntries(FOUNDATION.map((layer) => [layer, []])),
  platform: ["core"],
  ...Object.fromEntries(STACK.map((layer, i) => [layer, [...FOUNDATION, ...STACK.slice(0, i)]])),
  main: [...FOUNDATION, "platform", ...STACK],
  // The pictogram reference page: the pictogram table and the tiles' pictogram font.
  pictograms: ["data", "controls"],
};
const mayUseCapacitor = new Set(["platform", "main"]);

const problems = [];
/** Folder → folders it imports, each with one file that does, for the message. */
const graph = new Map();
const addEdge = (from, to, file) => {
  if (from === to) return;
  if (!graph.has(from)) graph.set(from, new Map());
  if (!graph.get(from).has(to)) graph.get(from).set(to, relative(".", file));
};
for (const file of files) {
  const from = layerOf(file);
  if (!mayUse[from]) problems.push(`${relative(".", file)} is in src/${from}, which is no layer of the app`);
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(
    /(?:import|export)([^'"]*?)from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^import\s*["']([^"']+)["']/gm,
  )) {
    const spec = match[2] ?? match[3] ?? match[4];
    const typeOnly = /^\s*type\s/.test(match[1] ?? "");
    if (spec.startsWith(".")) {
      const target = resolve(dirname(file), spec);
      if (!target.startsWith(SRC)) continue;
      const to = layerOf(target);
      addEdge(from, to, file);
      // The service interfaces are types only: using them couples nothing to Capacitor.
      if (typeOnly && relative(SRC, target) === "platform/types.ts") continue;
      if (from !== to && !(mayUse[to] && mayUse[from]?.includes(to)))
        problems.push(`${relative(".", file)} imports ${to}/ (${spec})`);
    } else if (/^@capacitor\/|^@aparajita\//.test(spec) && !mayUseCapacitor.has(from)) {
      problems.push(`${relative(".", file)} imports ${spec}; only src/platform/ may`);
    }
  }
}
/** Every cycle between folders, each found once from its smallest folder name. */
function cycles() {
  const found = [];
  const nodes = [...graph.keys()].sort();
  for (const start of nodes) {
    const walk = (node, path) => {
      for (const next of graph.get(node)?.keys() ?? []) {
        if (next === start) found.push([...path, start]);
        else if (next > start && !path.includes(next)) walk(next, [...path, next]);
      }
    };
    walk(start, [start]);
  }
  return found;
}
for (const cycle of cycles()) {
  const steps = cycle.slice(1).map((to, i) => `${cycle[i]} → ${to} (${graph.get(cycle[i]).get(to)})`);
  problems.push(`import cycle between folders: ${steps.join(", ")}`);
}

if (process.argv.includes("--graph")) {
  for (const from of [...graph.keys()].sort()) {
    console.log(`${from} → ${[...graph.get(from).keys()].sort().join(", ")}`);
  }
}

if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}
console.log(`layer rules hold for ${files.length} files`);
