// Runs every benchmark in headless Chromium against the simulator and prints one table.
// Expects dist/ (the app) and bench/.build/ (bench pages) to be built: `npm run bench` does both.
// `npm run bench -- NAME…` runs only the named benchmarks.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { appBench, coldLoadBench } from "./app.bench.ts";
import { burstBench } from "./burst.bench.ts";
import { popupBench } from "./input.bench.ts";
import { lighthouseBench } from "./lighthouse.bench.ts";
import { linkBench } from "./link.bench.ts";
import { minuteBench } from "./minute.bench.ts";
import { launchLoopbackBrowser, startSink } from "./net.ts";
import { pollApplyBench, pollWallBench, soakBench } from "./poll.bench.ts";
import { serveDirectory } from "./serve.ts";
import { sizeBench } from "./size.bench.ts";
import { tapBench } from "./tap.bench.ts";
import type { Benchmark, Row } from "./types.ts";

/**
 * The keys are the names accepted on the command line. Their order here is the order of running
 * and of the table's rows, whatever order the names are given in.
 */
const benchmarks: Record<string, Benchmark> = {
  link: linkBench,
  wall: pollWallBench,
  apply: pollApplyBench,
  soak: soakBench,
  size: sizeBench,
  cold: coldLoadBench,
  minute: minuteBench,
  tap: tapBench,
  burst: burstBench,
  app: appBench,
  popup: popupBench,
  lighthouse: lighthouseBench,
};

/** Hosts of Chromium's own background services (updates, clock, accounts), not of a page. */
const BROWSER_SERVICES =
  /^(?:CONNECT )?(?:https?:\/\/)?[^/]*\b(?:google\.com|googleapis\.com|gstatic\.com)(?::\d+)?(?:\/|$)/;

/**
 * An empty list runs everything. A name that matches no key is ignored without a message.
 */
const only = process.argv.slice(2);
const sink = await startSink();
const browser = await launchLoopbackBrowser(sink);
// BENCH_APP=DIR measures another build of the app (an earlier version, say) against the same pages.
const dist = process.env.BENCH_APP ?? resolve(import.meta.dirname, "..", "dist");
const pages = resolve(import.meta.dirname, ".build");
/**
 * The app and floor servers compress alike, so transfer sizes on the two sides of a ratio are
 * comparable. The floor serves the same directory as the bench pages, but without the isolation
 * headers.
 */
const app = await serveDirectory(dist, { compress: true });
const bench = await serveDirectory(pages, { isolated: true });
const floor = await serveDirectory(pages, { compress: true });
const rows: Row[] = [];
try {
  for (const [name, run] of Object.entries(benchmarks)) {
    if (only.length && !only.includes(name)) continue;
    process.stderr.write(`running ${name}…\n`);
    const started = Date.now();
    // A benchmark that throws becomes one failed row and the loop goes on to the next. Its rows
    // are pushed only after it has resolved, so a failure leaves no partial results behind.
    try {
      rows.push(
        ...(await run({
          browser,
          appOrigin: app.origin,
          benchOrigin: bench.origin,
          floorOrigin: floor.origin,
          sinkPort: sink.port,
        })),
      );
    } catch (error) {
      rows.push({ figure: name, goal: "runs", measured: `failed: ${String(error)}`, pass: false });
    }
    process.stderr.write(`  ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  }
} finally {
  // The browser goes first, so no page is still sending requests while the servers and the sink
  // shut down. The sink's hits are read only after this.
  await browser.close();
  app.close();
  bench.close();
  floor.close();
  sink.close();
}

/**
 * With five hits of which two match no browser service, the row reads "2 (first, second); 3" and
 * fails. At most three page hits are printed; the full list is kept in the row's data.
 */
const fromPages = sink.hits.filter((hit) => !BROWSER_SERVICES.test(hit));
rows.push({
  figure:
    "requests for an address outside loopback, caught by the sink (from pages; from Chromium's own services)",
  goal: "0 from pages",
  measured: `${fromPages.length}${fromPages.length ? ` (${fromPages.slice(0, 3).join(", ")})` : ""}; ${sink.hits.length - fromPages.length}`,
  pass: fromPages.length === 0,
  data: { hits: sink.hits },
});

const version = browser.version();
/**
 * Only a missing value becomes a dash; a zero or an empty string is printed as it is.
 */
const cell = (row: Row, key: "figure" | "goal" | "measured" | "floor" | "ratio") => String(row[key] ?? "—");
const keys = ["figure", "goal", "measured", "floor", "ratio"] as const;
const titles = { figure: "Figure", goal: "Goal", measured: "App", floor: "Floor", ratio: "Ratio" };
/**
 * Each column is as wide as its longest cell or its title: "Ratio" with a longest cell of 7
 * characters gives 7. All rows must be collected before this point, or a later, longer cell would
 * break the alignment.
 */
const widths = keys.map((key) => Math.max(titles[key].length, ...rows.map((row) => cell(row, key).length)));
const line = (cells: string[]) => cells.map((text, i) => text.padEnd(widths[i] ?? 0)).join(" | ");
console.log(`\nChromium ${version}, Node ${process.version}`);
console.log(
  "Network: the bench browser sends every request for a host other than 127.0.0.1 or localhost to a\n" +
    "loopback sink (a proxy that answers 502) and resolves no other host name; its contexts have no\n" +
    "route handlers, so requests to loopback go straight to their server. Stores are seeded with\n" +
    "the simulators' loopback addresses before the app's first script runs.\n",
);
console.log(`${line(keys.map((key) => titles[key]))} | ok`);
// The "-|-" joint is as long as the " | " between cells, which keeps the bars in line.
console.log(`${widths.map((w) => "-".repeat(w)).join("-|-")}-|---`);
for (const row of rows) console.log(`${line(keys.map((key) => cell(row, key)))} | ${row.pass ? "✓" : "✗"}`);
const dir = resolve(import.meta.dirname, "results");
mkdirSync(dir, { recursive: true });
/**
 * Colons and dots are replaced because some file systems refuse colons in names: a time of
 * 03:04:05.678Z becomes 03-04-05-678Z. The names still sort by time.
 */
const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
// Unlike the table, the JSON keeps each row's extra data.
writeFileSync(file, JSON.stringify({ chromium: version, node: process.version, rows }, null, 2));
console.log(`\nresults: ${file}`);
// Ends the process even if some handle is still open. The exit code is 0 whether or not rows
// failed, so a caller has to read the results to know.
process.exit(0);
