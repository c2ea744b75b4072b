// Ad-hoc: devtools timeline of taps on room 1's first switch tile at 4× CPU, from each
// pointer-down to the request: `tsx bench/tap-trace.ts mouse|touch|switch [taps]` (after a build
// of dist/; FLOOR=1: the floor page's tiles instead, after a build of the bench pages). Prints the
// main thread's events of those windows summed by name (input events by type).
import { resolve } from "node:path";
import { buttonCommands, roomPollBatch } from "../src/data/room.ts";
import { launchLoopbackBrowser, startSink } from "./net.ts";
import { serveDirectory } from "./serve.ts";
import { type Input, openFloor, openRoom, openTimedApp, type TimedPage } from "./session.ts";
import { pageMainThread, traceEvents } from "./trace-events.ts";

/**
 * `taps` stays a string until each loop turns it into a number. In `switch` mode it counts round
 * trips rather than single taps.
 */
const [mode = "mouse", taps = "10"] = process.argv.slice(2);
/**
 * `switch` falls to mouse input too, since only the exact word `touch` selects touch.
 */
const input: Input = mode === "touch" ? "touch" : "mouse";
const sink = await startSink();
const browser = await launchLoopbackBrowser(sink);
const onFloor = process.env.FLOOR === "1";
/**
 * `DIST` replaces the app's folder only when `FLOOR` is not 1; the floor page is served from
 * `.build` whatever `DIST` says.
 */
const app = await serveDirectory(
  onFloor
    ? resolve(import.meta.dirname, ".build")
    : (process.env.DIST ?? resolve(import.meta.dirname, "..", "dist")),
  { compress: true },
);
let page: TimedPage;
if (onFloor)
  page = await openFloor(browser, app.origin, "room", roomPollBatch(1), buttonCommands(1), 4, input);
else {
  page = await openTimedApp(browser, app.origin, 4, input);
  await openRoom(page.page, 1);
}
// Injected before the one-second wait, so the restyle it causes is not part of the first tap.
if (process.env.INJECT_CSS) await page.page.addStyleTag({ content: process.env.INJECT_CSS });
await page.page.waitForTimeout(1000);
const tile = page.page
  .locator(onFloor ? ".tile[data-send]" : "#view-room-1 .single-przycisk[data-send]")
  .first();
/** A tap on the tile; with RAW=1 at its centre, without the driver's check of the target. */
async function tap(): Promise<void> {
  if (process.env.RAW !== "1") return input === "touch" ? tile.tap() : tile.click();
  const box = await tile.boundingBox();
  const [x, y] = box ? [box.x + box.width / 2, box.y + box.height / 2] : [0, 0];
  return input === "touch" ? page.page.touchscreen.tap(x, y) : page.page.mouse.click(x, y);
}
// This branch ends the process itself, so a run gives either the CPU profile or the timeline, not
// both.
if (process.env.PROFILE === "1") {
  const { cdp } = page;
  await cdp.send("Profiler.enable");
  // The interval is in microseconds and has to be set before the profiler starts; 50 asks for
  // about 20 samples per millisecond.
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  await cdp.send("Profiler.start");
  for (let i = 0; i < Number(taps); i++) {
    await page.page.waitForTimeout(300);
    await tap();
  }
  const { profile } = await cdp.send("Profiler.stop");
  // Inclusive time per function: each sample counts once for every distinct frame on its stack.
  const parent = new Map<number, number>();
  // The profile links nodes downwards only; this inverts the links so that a sample's stack can be
  // walked from its leaf to the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  const selfTime = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  const under = process.env.UNDER;
  (profile.samples ?? []).forEach((id, i) => {
    const seen = new Set<string>();
    // Deltas come in microseconds: 50 becomes 0.05 ms.
    const d = (dt[i] ?? 0) / 1000;
    // With `UNDER` set, a sample counts only if a function of that exact name is somewhere on its
    // stack, the leaf included.
    if (under) {
      let inside = false;
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
        if (byId.get(at)?.callFrame.functionName === under) inside = true;
      if (!inside) return;
    }
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)?.callFrame;
      if (!f) break;
      // The key has no column, so functions of one name on one line of a file share an entry.
      const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
      if (at === id) selfTime.set(key, (selfTime.get(key) ?? 0) + d);
      // Recursion must not count twice: for a 0.05 ms sample with stack a → b → a, both a and b
      // gain 0.05 inclusive, and a, the leaf, gains 0.05 self.
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + d);
    }
  });
  // Columns are inclusive ms, then self ms.
  for (const [k, v] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60))
    console.log(v.toFixed(1).padStart(8), (selfTime.get(k) ?? 0).toFixed(1).padStart(7), k);
  await page.close();
  await browser.close();
  process.exit(0);
}
await browser.startTracing(page.page, {
  categories: [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "blink.user_timing",
    ...(process.env.INVALIDATIONS === "1"
      ? ["disabled-by-default-devtools.timeline.invalidationTracking"]
      : []),
  ],
});
for (let i = 0; i < Number(taps); i++) {
  await page.page.waitForTimeout(300);
  // Each round presses twice, to home and back to room 1, and so yields two windows.
  if (mode === "switch") {
    await page.page.locator(".toolbar-home").click();
    await page.page.waitForTimeout(300);
    await page.page.locator('.swiper-slide[data-room-no="1"] a.tab-link').click();
  } else await tap();
}
const buffer = await browser.stopTracing();
const events = traceEvents(buffer);
const main = pageMainThread(events);
/**
 * Only complete events (`X`) carry their own duration, which the sums below need.
 */
const onMain = events.filter((e) => e.tid === main && e.ph === "X" && e.dur !== undefined);
// Windows: from each pointerdown dispatch to the next ResourceSendRequest.
const downs = onMain.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
/**
 * Requests are not limited to the main thread. One without a URL is tested as "x", which passes
 * the filter.
 */
const sends = events.filter(
  (e) => e.name === "ResourceSendRequest" && !/gbt|gca|gtx/.test(e.args?.data?.url ?? "x"),
);
/**
 * Times are in microseconds: a press at 5,000,000 and a send at 5,012,400 print as 12.4. A press
 * with no later send gets an empty window, prints 0.0 and adds nothing to the sums.
 */
const windows = downs.map((d) => {
  const end = sends.find((s) => s.ts > d.ts)?.ts ?? d.ts;
  return [d.ts, end] as const;
});
console.log("windows (ms):", windows.map(([a, b]) => ((b - a) / 1000).toFixed(1)).join(" "));
if (process.env.TIMELINE === "1") {
  // Shows the third window from 0.5 ms before the press, leaving out events of 50 µs or less. With
  // fewer than three windows the range ends at 0 and nothing prints.
  const [from, to] = windows[2] ?? [0, 0];
  for (const e of onMain.filter((e) => e.ts >= from - 500 && e.ts < to && (e.dur ?? 0) > 50))
    console.log(
      ((e.ts - from) / 1000).toFixed(2).padStart(7),
      ((e.dur ?? 0) / 1000).toFixed(2).padStart(6),
      e.name,
      e.args?.data?.type ?? e.args?.data?.functionName ?? JSON.stringify(e.args).slice(0, 160),
    );
}
// These events are in the trace only because the same variable added their category when tracing
// started.
if (process.env.INVALIDATIONS === "1") {
  // What made the style or layout dirty in the third window (and the 50 ms before it).
  const [from, to] = windows[2] ?? [0, 0];
  for (const e of events.filter(
    (e) => e.tid === main && /Invalidat/.test(e.name) && e.ts >= from - 50_000 && e.ts < to,
  ))
    console.log(
      ((e.ts - from) / 1000).toFixed(2).padStart(7),
      e.name,
      JSON.stringify(e.args?.data ?? {}).slice(0, 220),
    );
}
const sum = new Map<string, { n: number; dur: number }>();
for (const e of onMain) {
  // An event belongs to a window by its start, and its whole duration counts even if it ends after
  // the request. Nested events each count, so a function call inside an event dispatch is in both
  // rows and the rows do not add up to the window's length.
  if (!windows.some(([a, b]) => e.ts >= a && e.ts < b)) continue;
  const key =
    e.name === "EventDispatch"
      ? `EventDispatch ${e.args?.data?.type}`
      : e.name === "FunctionCall"
        ? `FunctionCall ${e.args?.data?.functionName || ""} ${(e.args?.data?.url ?? "").split("/").pop()}`
        : e.name;
  const s = sum.get(key) ?? { n: 0, dur: 0 };
  s.n++;
  s.dur += (e.dur ?? 0) / 1000;
  sum.set(key, s);
}
for (const [k, v] of [...sum.entries()].sort((a, b) => b[1].dur - a[1].dur).slice(0, 40))
  console.log(v.dur.toFixed(1).padStart(8), "ms", String(v.n).padStart(5), k);
await page.close();
await browser.close();
app.close();
sink.close();
