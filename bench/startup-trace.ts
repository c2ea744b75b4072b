// Ad-hoc: where the start-up's long tasks go. Loads the built app (dist/) at 4× CPU against
// a simulator per controller and prints each main-thread task over 20 ms with its largest parts.
// `tsx bench/startup-trace.ts [runs]`; `VERDICT=1` goes on through the verdict and room 1.
import { resolve } from "node:path";
import { loopbackSeed } from "../test/browser/harness.ts";
import { launchLoopbackBrowser, startSink } from "./net.ts";
import { serveDirectory } from "./serve.ts";
import { openRoom, startBenchControllers } from "./session.ts";

/**
 * Times are in microseconds. The fields under "args" depend on the kind of event, hence all are
 * optional.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    data?: { url?: string; functionName?: string; stackTrace?: { functionName: string }[] };
    beginData?: { stackTrace?: { functionName: string }[] };
  };
}

/**
 * These events can nest, for example a Layout forced inside a FunctionCall, so the printed parts
 * overlap and must not be added up.
 */
const PARTS = new Set([
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "ParseHTML",
  "Layout",
  "UpdateLayoutTree",
  "RecalculateStyles",
  "Paint",
  "PrePaint",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
  "MajorGC",
  "MinorGC",
  "ParseAuthorStyleSheet",
  "XHRReadyStateChange",
]);

const runs = Number(process.argv[2] ?? "1");
const sink = await startSink();
const browser = await launchLoopbackBrowser(sink);
const app = await serveDirectory(process.env.DIST ?? resolve(import.meta.dirname, "..", "dist"), {
  compress: true,
});
for (let run = 0; run < runs; run++) {
  // New simulators and a new context for every run keep storage and the HTTP cache of one run out
  // of the next; only the browser process is shared.
  const controllers = await startBenchControllers();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const seed = loopbackSeed(controllers, "127.0.0.1:9");
  // Init scripts run before the page's own, so the app finds the simulators' addresses at its
  // first read of the store.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, seed);
  if (process.env.INJECT_CSS) {
    const css = process.env.INJECT_CSS;
    // The style waits for DOMContentLoaded because the head may not exist yet when an init script
    // runs. Appended last, it wins over earlier rules of equal weight.
    await context.addInitScript((text) => {
      document.addEventListener("DOMContentLoaded", () => {
        const style = document.createElement("style");
        style.textContent = text;
        document.head.append(style);
      });
    }, css);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling and tracing both start before the navigation, so the whole load is slowed and
  // recorded.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.stack",
      "v8",
      "blink",
      "toplevel",
    ],
  });
  await page.goto(`${app.origin}/index.html`);
  // This fixed wait sets how much is recorded: without VERDICT, tasks that come later are not in
  // the trace.
  await page.waitForTimeout(3000);
  // `VERDICT=1`: on through the connection verdict and the opening of room 1.
  if (process.env.VERDICT) {
    await page.waitForFunction(
      () => !document.querySelector("#view-home .velmor-connecting.active"),
      undefined,
      {
        timeout: 30_000,
      },
    );
    await page.waitForTimeout(1000);
    await openRoom(page, 1);
    await page.waitForTimeout(1500);
  }
  // Phase "X" marks complete events, which carry their start and duration in one record. Begin/end
  // pairs and instant events are dropped.
  const events = (JSON.parse((await browser.stopTracing()).toString()).traceEvents as TraceEvent[]).filter(
    (e) => e.ph === "X",
  );
  const tasks = events.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 20_000);
  // The main thread is taken to be the one with the largest sum of long tasks: two of 120 and 80
  // ms outweigh another thread's single 150 ms. With no task over 20 ms the id stays undefined and
  // nothing is printed for the run.
  const mainTid = new Map<number, number>();
  for (const t of tasks) mainTid.set(t.tid, (mainTid.get(t.tid) ?? 0) + (t.dur ?? 0));
  const tid = [...mainTid.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  // Zero is the earliest complete event of any thread, not the start of the navigation.
  const t0 = Math.min(...events.map((e) => e.ts));
  console.log(`run ${run + 1}`);
  for (const task of tasks.filter((t) => t.tid === tid)) {
    const end = task.ts + (task.dur ?? 0);
    console.log(
      `  task at ${((task.ts - t0) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
    // A part belongs to the task if it starts within it on the same thread, and counts from 2 ms
    // up. Sorting by start puts an enclosing event before those that start later inside it.
    const parts = events
      .filter(
        (e) => e.tid === tid && e.ts >= task.ts && e.ts < end && PARTS.has(e.name) && (e.dur ?? 0) > 2000,
      )
      .sort((a, b) => a.ts - b.ts);
    for (const p of parts) {
      const data = p.args?.data;
      // The file name of the URL comes first, then the function, then the top stack frame. Only a
      // missing value falls through, so an anonymous function's empty name prints as a blank.
      const where =
        data?.url?.split("/").pop() ?? data?.functionName ?? data?.stackTrace?.[0]?.functionName ?? "";
      if (process.env.ARGS && (p.name === "UpdateLayoutTree" || p.name === "Layout"))
        console.log(JSON.stringify(p.args).slice(0, 600));
      // The offset counts from the start of the task: a part starting 4,500 µs into it prints as
      // +4.5.
      console.log(
        `    +${((p.ts - task.ts) / 1000).toFixed(1).padStart(6)} ${p.name.padEnd(20)} ${((p.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms ${where}`,
      );
    }
  }
  // The page goes before its simulators, so it is no longer polling when they close.
  await context.close();
  await Promise.all(controllers.map((sim) => sim.close()));
}
await browser.close();
app.close();
sink.close();
