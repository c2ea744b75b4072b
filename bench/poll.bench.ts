/*
 * Measures what a poll step costs in three ways: script time and rendering work with canned
 * replies, wall time against a bare fetch with a simulator answering, and heap growth over
 * thousands of steps. Each benchmark opens the poll page, picks a view kind with select, then
 * drives the functions the page exposes through call, so select has to come before the measuring
 * calls. The page returns raw samples and counts; medians, goals and pass verdicts are worked out
 * here and returned as rows.
 */
import { startSimulator } from "../sim/simulator.ts";
import { call, heapAfterGc, metrics, ms, openBenchPage } from "./page.ts";
import { STEP_KINDS, type StepKind } from "./pages/poll-replies.ts";
import { BENCH_SIMULATOR } from "./session.ts";
import { median, p95 } from "./stats.ts";
import type { Benchmark, Row } from "./types.ts";

/**
 * One entry per timed step, at the same index in all three arrays. The rendered time starts at the
 * same moment as the script time and adds a forced style and layout pass, so it includes the
 * script time.
 */
interface Timed {
  script: number[];
  rendered: number[];
  mutated: number[];
}

/** All-changing goal per kind, at 4× CPU throttling (median script time per step). */
const CHANGING_GOAL_MS: Partial<Record<StepKind, number>> = { room: 1, heating: 2, home: 1 };
const UNCHANGED_GOAL_MS = 0.2;
const RUNS = 120;
const QUIET_STEPS = 30;

/** Main-thread time, mutations and layouts per poll step, with canned replies. */
export const pollApplyBench: Benchmark = async ({ browser, benchOrigin }) => {
  const { page, cdp, close } = await openBenchPage(browser, `${benchOrigin}/bench/pages/poll.html`);
  const rows: Row[] = [];
  try {
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const kind of STEP_KINDS) {
      await call(page, "select", kind);
      // Kinds without a goal (scene and clock) skip the timing and get only the layout check
      // below.
      const goal = CHANGING_GOAL_MS[kind];
      if (goal !== undefined) {
        const changing = await call<Timed>(page, "timeSteps", RUNS, "changing");
        const unchanged = await call<Timed>(page, "timeSteps", RUNS, "unchanged");
        // Dropping the first 20 of 120 samples leaves 100 warmed-up steps for the median; the p95
        // in the row is taken over all 120.
        const c = median(changing.script.slice(20));
        const u = median(unchanged.script.slice(20));
        rows.push({
          figure: `apply only (canned reply, no exchange): ${kind} poll step main-thread time, all fields changing / none (4× CPU, median)`,
          goal: `< ${goal} ms / < ${UNCHANGED_GOAL_MS} ms`,
          measured: `${ms(c)} / ${ms(u)} (p95 ${ms(p95(changing.script))} / ${ms(p95(unchanged.script))}; with style+layout ${ms(median(changing.rendered.slice(20)))} / ${ms(median(unchanged.rendered.slice(20)))})`,
          pass: c < goal && u < UNCHANGED_GOAL_MS,
          data: { changing, unchanged },
        });
      }
      // Layouts: unchanged steps, each followed by two frames, against the same frames alone.
      await call<number>(page, "quietSteps", 0, true);
      const before = await metrics(cdp);
      const mutations = await call<number>(page, "quietSteps", QUIET_STEPS, true);
      const after = await metrics(cdp);
      // The control run waits for the same frames without the steps. Both runs also begin with one
      // step and two frames of their own, which cancel out in the subtraction.
      await call<number>(page, "quietSteps", QUIET_STEPS, false);
      const idle = await metrics(cdp);
      // Counter growth with steps minus growth without them, per step: readings of 100, 165 and
      // 225 give (65 - 60) / 30, about 0.17. The result can fall below zero when the control run
      // did more work, hence the <= 0 tests.
      const per = (name: string) =>
        ((after[name] ?? 0) - (before[name] ?? 0) - ((idle[name] ?? 0) - (after[name] ?? 0))) / QUIET_STEPS;
      const layouts = per("LayoutCount");
      const recalcs = per("RecalcStyleCount");
      rows.push({
        figure: `${kind} unchanged poll step: DOM mutations / layouts / style recalcs`,
        goal: "0 / 0 / 0",
        measured: `${mutations / QUIET_STEPS} / ${layouts} / ${recalcs}`,
        pass: mutations === 0 && layouts <= 0 && recalcs <= 0,
      });
    }
  } finally {
    // A failed reset is swallowed so that the page still gets closed and an earlier error is not
    // replaced by this one.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
    await close();
  }
  return rows;
};

/** The real poll step (sendRequest + apply) against a bare fetch of the same batch. */
export const pollWallBench: Benchmark = async ({ browser, benchOrigin }) => {
  const sim = await startSimulator({ scenario: "controller-1", ...BENCH_SIMULATOR });
  const { page, close } = await openBenchPage(browser, `${benchOrigin}/bench/pages/poll.html`);
  const rows: Row[] = [];
  try {
    for (const kind of ["room", "heating", "home"] as const) {
      // Passing the simulator's address points all three controllers of the page at it, replacing
      // the default that canned replies never contact.
      await call(page, "select", kind, sim.address);
      const { step, bare } = await call<{ step: number[]; bare: number[] }>(page, "compareWall", 300);
      const s = step.slice(50);
      const b = bare.slice(50);
      const ratio = median(s) / median(b);
      rows.push({
        figure: `${kind} poll step wall time ÷ bare fetch of its batch (median)`,
        goal: "≤ 1.05",
        measured: `${ratio.toFixed(3)} (${ms(median(s))} / ${ms(median(b))})`,
        floor: `${ms(median(b))} (bare fetch)`,
        ratio: ratio.toFixed(3),
        pass: ratio <= 1.05,
        data: { step: s, bare: b },
      });
    }
  } finally {
    await close();
    await sim.close();
  }
  return rows;
};

/** Heap growth over long runs of poll steps through the app thread, after forced GC. */
export const soakBench: Benchmark = async ({ browser, benchOrigin }) => {
  const rows: Row[] = [];
  for (const [kind, runs] of [
    ["room", 5000],
    ["home", 2000],
  ] as const) {
    // A new page per kind keeps the heap left by one soak out of the next kind's figures.
    const { page, cdp, close } = await openBenchPage(browser, `${benchOrigin}/bench/pages/poll.html`);
    try {
      await call(page, "select", kind);
      // These 200 steps warm up the code and start the poll timer, so the first heap reading
      // already includes both.
      await call(page, "soak", 200);
      const start = await heapAfterGc(cdp);
      const { liveTimers } = await call<{ liveTimers: number }>(page, "soak", runs);
      const end = await heapAfterGc(cdp);
      const growth = (end - start) / 1024;
      rows.push({
        figure: `JS heap growth over ${runs} ${kind} poll steps after forced GC; timers alive`,
        goal: "< 1 MB; 1",
        measured: `${growth.toFixed(1)} KB (${(start / 1048576).toFixed(2)} → ${(end / 1048576).toFixed(2)} MB); ${liveTimers}`,
        pass: growth < 1024 && liveTimers === 1,
      });
    } finally {
      await close();
    }
  }
  return rows;
};
