// Ad-hoc: CPU profile of the built app polling at 4× CPU against the simulator.
// `tsx bench/app-profile.ts room|home unchanged|changing [seconds]` (after `npm run bench -- size`
// or a build of dist/ and bench/.build/). Prints self time by function, then by script.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { favouriteCommands, homeView } from "../src/data/home.ts";
import { buttonCommands, roomPollBatch } from "../src/data/room.ts";
import { launchLoopbackBrowser, startSink } from "./net.ts";
import { serveDirectory } from "./serve.ts";
import { flipEveryPoll, openFloor, openRoom, openTimedApp, taskMs } from "./session.ts";
import { pageMainThread, printLargest, selfTimes, type TraceEvent, traceEvents } from "./trace-events.ts";

const [kind = "room", mode = "unchanged", seconds = "20"] = process.argv.slice(2);
const sink = await startSink();
const browser = await launchLoopbackBrowser(sink);
const app = await serveDirectory(process.env.DIST ?? resolve(import.meta.dirname, "..", "dist"), {
  compress: true,
});
/**
 * The request that changing mode flips must be the one the opened view polls, so it is picked by
 * kind here and reused for both the floor page and flipEveryPoll below.
 */
const batch = kind === "room" ? roomPollBatch(1) : (homeView.intervalRequest ?? "");
const onFloor = process.env.FLOOR === "1";
const floorPages = onFloor
  ? await serveDirectory(resolve(import.meta.dirname, ".build"), { compress: true })
  : undefined;
const commands = kind === "room" ? buttonCommands(1) : favouriteCommands;
// CPU=n: the CPU slow-down (4× unless told).
const cpu = Number(process.env.CPU ?? 4);
/**
 * The cast only satisfies the parameter type. At run time kind may also be home, and batch and
 * commands were chosen above to match it.
 */
const page = floorPages
  ? await openFloor(browser, floorPages.origin, kind as "room", batch, commands, cpu)
  : await openTimedApp(browser, app.origin, cpu);
// The floor page is told its view when it opens, whereas the app has to be taken to room 1 first.
// A home run needs no such step.
if (kind === "room" && !onFloor) await openRoom(page.page, 1);
// INJECT_CSS='…' adds a style sheet to the polling page, to try what a rule would change.
if (process.env.INJECT_CSS) await page.page.addStyleTag({ content: process.env.INJECT_CSS });
// Three seconds of polling pass before anything is recorded, so that loading and the view switch
// stay out of the figures.
await new Promise((r) => setTimeout(r, 3000));
/**
 * A floor session holds one simulator under sim, an app session a list of controllers, of which
 * the first is used.
 */
const sim = "sim" in page ? page.sim : page.controllers[0];
/**
 * In unchanged mode stop does nothing, so both paths below can call it without asking which mode
 * runs.
 */
const stop = mode === "changing" && sim ? flipEveryPoll(sim, batch) : () => {};
const { cdp } = page;
// The trace path replaces the CPU profile: it prints its own tables and exits the process at its
// end.
if (process.env.TRACE === "1") {
  await browser.startTracing(page.page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "v8",
      ...(process.env.SELECTORS === "1" ? ["disabled-by-default-blink.debug"] : []),
      ...(process.env.CHILDREN === "1" ? ["blink", "loading", "toplevel", "renderer.scheduler"] : []),
      // CATEGORIES=a,b: more trace categories (e.g. disabled-by-default-devtools.timeline.invalidationTracking).
      ...(process.env.CATEGORIES ? process.env.CATEGORIES.split(",") : []),
    ],
  });
  await new Promise((r) => setTimeout(r, Number(seconds) * 1000));
  const buffer = await browser.stopTracing();
  // SAVE=file keeps the trace, for a closer look in DevTools or a script.
  if (process.env.SAVE) writeFileSync(process.env.SAVE, buffer);
  stop();
  const events = traceEvents(buffer);
  const main = pageMainThread(events);
  // Count and total time by event name. Nested events each add their full length, so the rows
  // overlap and their sum can exceed the time the thread was busy.
  const sum = new Map<string, { n: number; dur: number }>();
  for (const e of events) {
    // Only complete events (phase X) carry a duration. Trace times are in microseconds, hence the
    // division by 1000 for ms.
    if (e.ph !== "X" || e.tid !== main || e.dur === undefined) continue;
    const s = sum.get(e.name) ?? { n: 0, dur: 0 };
    s.n++;
    s.dur += e.dur / 1000;
    sum.set(e.name, s);
  }
  for (const [k, v] of [...sum.entries()].sort((a, b) => b[1].dur - a[1].dur).slice(0, 30))
    console.log(v.dur.toFixed(1).padStart(8), "ms", String(v.n).padStart(6), k);
  if (process.env.GC === "1") {
    // Each garbage collection: when (s into the trace), how long, and its trace arguments.
    const first = events.find((e) => e.tid === main)?.ts ?? 0;
    for (const e of events)
      if (e.tid === main && e.ph === "X" && /^(MajorGC|MinorGC|V8\.GCFinalizeMC\w*)$/.test(e.name))
        console.log(
          "gc",
          ((e.ts - first) / 1e6).toFixed(2).padStart(7),
          "s",
          ((e.dur ?? 0) / 1000).toFixed(1).padStart(6),
          "ms",
          e.name,
          JSON.stringify(e.args ?? {}).slice(0, 200),
        );
  }
  if (process.env.TIMERS === "1") {
    // Counts installs under a key of timeout and kind: a repeating 100 ms timer is counted under
    // "100 repeat". A missing singleShot also reads as repeat.
    const installs = new Map<string, number>();
    for (const e of events as Array<
      TraceEvent & { args?: { data?: { timeout?: number; singleShot?: boolean } } }
    >)
      if (e.tid === main && e.name === "TimerInstall") {
        const key = `${e.args?.data?.timeout} ${e.args?.data?.singleShot ? "once" : "repeat"}`;
        installs.set(key, (installs.get(key) ?? 0) + 1);
      }
    console.log("timer installs (timeout, kind): count", JSON.stringify([...installs.entries()]));
    // The timeout is looked up by timer id from the install event, so installs must come before
    // their fires in the event list. A timer installed before the trace began is counted under
    // "?".
    const timeoutOf = new Map<unknown, number | undefined>();
    const fired = new Map<string, number>();
    for (const e of events as Array<
      TraceEvent & { args?: { data?: { timeout?: number; timerId?: number } } }
    >) {
      if (e.tid !== main) continue;
      if (e.name === "TimerInstall") timeoutOf.set(e.args?.data?.timerId, e.args?.data?.timeout);
      if (e.name === "TimerFire") {
        const key = String(timeoutOf.get(e.args?.data?.timerId) ?? "?");
        fired.set(key, (fired.get(key) ?? 0) + 1);
      }
    }
    console.log("timers fired (timeout): count", JSON.stringify([...fired.entries()]));
  }
  if (process.env.CHILDREN === "1") {
    // The time of each RunTask's direct parts, by name; what no part covers is "(task itself)".
    const onMain = events
      .filter((e) => e.tid === main && e.ph === "X" && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const parts = new Map<string, number>();
    let task: (typeof onMain)[number] | undefined;
    // End of the last direct part. An event that starts before it lies inside that part and is
    // skipped, which works only because onMain is sorted by start, with the longer event first on
    // a tie. Example in µs: a task 0–1000 with parts 100–400 and 500–600 and a nested event
    // 150–200 gives covered 400, so 0.6 ms goes to the task itself.
    let coveredUntil = 0;
    let covered = 0;
    // Books what the parts left uncovered of the current task. The first call finds no task and
    // adds nothing.
    const close = () => {
      if (task)
        parts.set("(task itself)", (parts.get("(task itself)") ?? 0) + ((task.dur ?? 0) - covered) / 1000);
    };
    for (const e of onMain) {
      if (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") {
        // A RunTask that starts inside the current one does not begin a new task. It is not
        // counted as a part either, because the continue below applies to both cases.
        if (!task || e.ts >= task.ts + (task.dur ?? 0)) {
          close();
          task = e;
          coveredUntil = e.ts;
          covered = 0;
        }
        continue;
      }
      // Drops events before the first task, nested in a counted part, or after the current task's
      // end.
      if (!task || e.ts < coveredUntil || e.ts >= task.ts + (task.dur ?? 0)) continue;
      parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      coveredUntil = e.ts + (e.dur ?? 0);
      covered += e.dur ?? 0;
    }
    // No later task follows to close the last one, so its remainder is booked here.
    close();
    for (const [k, v] of [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log("part", v.toFixed(1).padStart(8), "ms", k);
  }
  type Timing = { selector: string; elapsed: number; match_attempts: number; match_count: number };
  // Merges the timings of a selector over all style recalculations in the trace. It stays empty,
  // and the table is left out, when no event carries selector_stats.
  const selectors = new Map<string, Timing>();
  for (const e of events) {
    for (const t of (e.args?.selector_stats?.selector_timings ?? []) as unknown as Timing[]) {
      // KEYS=1 prints one raw timing to show its field names, then resets the variable so that the
      // rest stay quiet.
      if (process.env.KEYS === "1") {
        console.log(JSON.stringify(t));
        process.env.KEYS = "0";
      }
      const s = selectors.get(t.selector) ?? {
        selector: t.selector,
        elapsed: 0,
        match_attempts: 0,
        match_count: 0,
      };
      // The trace's field name contains a space and its unit, so it is read by string key. The sum
      // is in microseconds.
      s.elapsed += (t as unknown as Record<string, number>)["elapsed (us)"] ?? 0;
      s.match_attempts += t.match_attempts;
      s.match_count += t.match_count;
      selectors.set(t.selector, s);
    }
  }
  const timings = [...selectors.values()];
  if (timings.length) {
    const all = timings.reduce((sum, t) => sum + t.elapsed, 0);
    console.log(`selectors: ${timings.length}, ${(all / 1000).toFixed(1)} ms`);
    for (const t of timings.sort((a, b) => b.elapsed - a.elapsed).slice(0, 30))
      console.log(
        (t.elapsed / 1000).toFixed(2).padStart(7),
        String(t.match_attempts).padStart(7),
        String(t.match_count).padStart(6),
        t.selector.slice(0, 150),
      );
  }
  // The first twelve style, layout and paint events in list order, not the longest, with their
  // arguments cut to 300 characters.
  for (const e of events
    .filter((e) => e.tid === main && /^(UpdateLayoutTree|Layout|Paint)$/.test(e.name))
    .slice(0, 12))
    console.log(e.name, ((e.dur ?? 0) / 1000).toFixed(2), JSON.stringify(e.args).slice(0, 300));
  await page.close();
  await browser.close();
  // Without this exit the run would go on to the profiler below with its page already closed. It
  // also ends the servers, which this branch does not close itself.
  process.exit(0);
}
await cdp.send("Profiler.enable");
// The interval is in microseconds, so 100 means ten samples per millisecond. It has to be set
// before the profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
/**
 * Read before the profiler starts and again after it stops, so the printed task time includes the
 * profiler's own start and stop on the main thread.
 */
const task0 = await taskMs(cdp);
await cdp.send("Profiler.start");
await new Promise((r) => setTimeout(r, Number(seconds) * 1000));
const { profile } = await cdp.send("Profiler.stop");
const task1 = await taskMs(cdp);
stop();
const { byFunction, byFile } = selfTimes(profile);
console.log(`task time ${(task1 - task0).toFixed(0)} ms in ${seconds} s`);
printLargest(byFile, 8);
console.log("--");
printLargest(byFunction, 40);
// A later run with the same kind and mode overwrites this file. The results directory must exist,
// or the write throws.
writeFileSync(
  resolve(import.meta.dirname, "results", `app-${kind}-${mode}.cpuprofile`),
  JSON.stringify(profile),
);
await page.close();
await browser.close();
app.close();
floorPages?.close();
sink.close();
