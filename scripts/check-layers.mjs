// Keeps the import rules of the source tree: imports point down.
//   views/ may use controls/, link/, shell/, data/, dom.ts, markup.ts
//   link/ and shell/ never import views/ or controls/; data/ imports nothing of the app;
//   only platform/ (and the composition root) touches Capacitor; platform/ knows nothing of the app.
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
const forbidden = {
  link: ["views", "controls", "platform"],
  shell: ["views", "controls", "platform"],
  data: ["views", "controls", "shell", "link", "platform", "dom", "markup"],
  controls: ["views", "platform"],
  views: ["platform"],
  platform: ["views", "controls", "shell", "link", "data", "dom", "markup"],
  dom: ["views", "controls", "shell", "link", "platform"],
  markup: ["views", "controls", "shell", "link", "platform"],
};
const mayUseCapacitor = new Set(["platform", "main"]);

const problems = [];
for (const file of files) {
  const from = layerOf(file);
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(
    /(?:import|export)([^'"]*?)from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g,
  )) {
    const spec = match[2] ?? match[3];
    const typeOnly = /^\s*type\s/.test(match[1] ?? "");
    if (spec.startsWith(".")) {
      const target = resolve(dirname(file), spec);
      if (!target.startsWith(SRC)) continue;
      const to = layerOf(target);
      // The service interfaces are types only: using them couples nothing to Capacitor.
      if (typeOnly && relative(SRC, target) === "platform/types.ts") continue;
      if ((forbidden[from] ?? []).includes(to))
        problems.push(`${relative(".", file)} imports ${to}/ (${spec})`);
    } else if (/^@capacitor\/|^@aparajita\//.test(spec) && !mayUseCapacitor.has(from)) {
      problems.push(`${relative(".", file)} imports ${spec}; only src/platform/ may`);
    }
  }
}
if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}
console.log(`layer rules hold for ${files.length} files`);
