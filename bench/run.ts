// Runs every benchmark in headless Chromium against the simulator and prints one table.
// Expects dist/ (the app) and bench/.build/ (bench pages) to be built: `npm run bench` does both.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { launchBrowser, serveApp } from "../test/browser/harness.ts";
import { appBench, coldLoadBench } from "./app.bench.ts";
import { popupBench } from "./input.bench.ts";
import { linkBench } from "./link.bench.ts";
import { pollApplyBench, pollWallBench, soakBench } from "./poll.bench.ts";
import { serveDirectory } from "./serve.ts";
import { sizeBench } from "./size.bench.ts";
import type { Benchmark, Row } from "./types.ts";

const benchmarks: Record<string, Benchmark> = {
  link: linkBench,
  wall: pollWallBench,
  apply: pollApplyBench,
  soak: soakBench,
  size: sizeBench,
  cold: coldLoadBench,
  app: appBench,
  popup: popupBench,
};

const only = process.argv.slice(2);
const browser = await launchBrowser();
const { origin: appOrigin } = await serveApp();
const bench = await serveDirectory(resolve(import.meta.dirname, ".build"));
const rows: Row[] = [];
try {
  for (const [name, run] of Object.entries(benchmarks)) {
    if (only.length && !only.includes(name)) continue;
    process.stderr.write(`running ${name}…\n`);
    try {
      rows.push(...(await run({ browser, appOrigin, benchOrigin: bench.origin })));
    } catch (error) {
      rows.push({ figure: name, goal: "runs", measured: `failed: ${String(error)}`, pass: false });
    }
  }
} finally {
  await browser.close();
  bench.close();
}

const version = browser.version();
const width = (key: keyof Row) => Math.max(key.length, ...rows.map((row) => String(row[key]).length));
const [wf, wg, wm] = [width("figure"), width("goal"), width("measured")];
console.log(`\nChromium ${version}, Node ${process.version}\n`);
console.log(`${"Figure".padEnd(wf)} | ${"Goal".padEnd(wg)} | ${"Measured".padEnd(wm)} | ok`);
console.log(`${"-".repeat(wf)}-|-${"-".repeat(wg)}-|-${"-".repeat(wm)}-|---`);
for (const row of rows) {
  console.log(
    `${row.figure.padEnd(wf)} | ${row.goal.padEnd(wg)} | ${row.measured.padEnd(wm)} | ${row.pass ? "✓" : "✗"}`,
  );
}
const dir = resolve(import.meta.dirname, "results");
mkdirSync(dir, { recursive: true });
const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
writeFileSync(file, JSON.stringify({ chromium: version, node: process.version, rows }, null, 2));
console.log(`\nresults: ${file}`);
process.exit(0);
