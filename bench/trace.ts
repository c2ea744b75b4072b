// Ad-hoc: devtools timeline of poll steps in the poll bench page. `tsx bench/trace.ts room changing`
import { resolve } from "node:path";
import { launchBrowser } from "../test/browser/harness.ts";
import { call, openBenchPage } from "./page.ts";
import { serveDirectory } from "./serve.ts";

/**
 * Page kind, step mode and number of traced steps, each with a default: `home changing 50` traces
 * 50 steps.
 */
const [kind = "room", mode = "changing", runs = "20"] = process.argv.slice(2);
const browser = await launchBrowser();
const bench = await serveDirectory(resolve(import.meta.dirname, ".build"), { isolated: true });
const { page, close } = await openBenchPage(browser, `${bench.origin}/bench/pages/poll.html`);
await call(page, "select", kind);
// Twenty steps run untraced first, so first-run costs stay out of the trace.
await call(page, "timeSteps", 20, mode);
await browser.startTracing(page, {
  categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
});
await call(page, "timeSteps", Number(runs), mode);
const buffer = await browser.stopTracing();
/**
 * Only complete events (phase X) carry their own duration; begin and end events would add
 * undefined to the sums.
 */
const events = (
  JSON.parse(buffer.toString()).traceEvents as Array<{ name: string; ph: string; dur: number; args: unknown }>
).filter(
  (e) =>
    ["UpdateLayoutTree", "Layout", "Paint", "PrePaint", "ParseHTML", "RecalculateStyles"].includes(e.name) &&
    e.ph === "X",
);
/**
 * Totals by event name over all traced steps, not per step. Trace durations are in microseconds,
 * so 2500 adds 2.5 ms.
 */
const sum = new Map<string, { n: number; dur: number }>();
for (const e of events) {
  const s = sum.get(e.name) ?? { n: 0, dur: 0 };
  s.n++;
  s.dur += e.dur / 1000;
  sum.set(e.name, s);
}
console.log(sum);
// The first six style or layout events in full, arguments cut to 400 characters.
for (const e of events.filter((e) => e.name === "UpdateLayoutTree" || e.name === "Layout").slice(0, 6))
  console.log(e.name, (e.dur / 1000).toFixed(2), JSON.stringify(e.args).slice(0, 400));
await close();
await browser.close();
bench.close();
