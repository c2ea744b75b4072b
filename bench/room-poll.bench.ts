/*
 * Times the room poll step in a page holding one rendered room view, then counts the DOM mutations
 * and layouts that repeated identical replies cause. A reply fetched once from the simulator is
 * the base, and a second one derived from it forces changes, so the timed steps involve no
 * network. Timing runs under CPU throttling; the counting runs come afterwards at full speed.
 * Browser context and simulator are closed even when a step throws.
 */
import type { Page } from "playwright-core";
import { startSimulator } from "../sim/simulator.ts";
import { guardContext } from "../test/browser/harness.ts";
import { median, p95 } from "./stats.ts";
import type { Benchmark, Row } from "./types.ts";

interface PageBench {
  fetchReply(address: string): Promise<string>;
  time(replies: readonly string[], runs: number): Promise<number[]>;
  mutations(reply: string, runs: number): Promise<number>;
  settle(reply: string, runs: number): Promise<void>;
}

/**
 * Ties each function name to its own arguments and result, so a wrong argument list fails type
 * checking although the call crosses into the page untyped.
 */
type Call = <K extends keyof PageBench>(
  name: K,
  ...args: Parameters<PageBench[K]>
) => Promise<Awaited<ReturnType<PageBench[K]>>>;

function caller(page: Page): Call {
  // The callback is executed inside the page and cannot see variables from here, so name and
  // arguments travel as serialised data.
  return (name, ...args) =>
    page.evaluate(
      ([n, a]) => {
        const bench = (window as unknown as { velmorBench: Record<string, (...x: unknown[]) => unknown> })
          .velmorBench;
        return bench[n as string]?.(...(a as unknown[]));
      },
      [name, args] as const,
    ) as never;
}

/** A reply in which every one of the 24 fields differs from the given one. */
function everyFieldChanged(reply: string): string {
  // The index decides the kind of change, following the order of the room batch: temperature,
  // three info texts, sixteen switches, two temperatures, two dimmers. A switch field of "0"
  // becomes "1", and anything else becomes "0".
  return reply
    .split("`")
    .map((field, i) => {
      if (i === 0) return "23,7";
      if (i < 4) return `${field} (zmiana)`;
      if (i < 20) return field.trim() === "0" ? "1" : "0";
      return i < 22 ? "17,5" : "2,5";
    })
    .join("`");
}

const STEPS = 400;
const CPU_SLOWDOWN = 4;

/** The room poll step in headless Chromium: time per step, and what an unchanged reply costs. */
export const roomPollBench: Benchmark = async ({ browser, benchOrigin }) => {
  const sim = await startSimulator({ scenario: "controller-1" });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await guardContext(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const call = caller(page);
  try {
    await page.goto(`${benchOrigin}/bench/pages/room-poll.html`);
    // The page sets this title as its last statement, after velmorBench has been attached to
    // window.
    await page.waitForFunction(() => document.title === "ready");
    const reply = await call("fetchReply", sim.address);
    const changed = everyFieldChanged(reply);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The first steps warm up the code; leave them out.
    const changing = (await call("time", [reply, changed], STEPS)).slice(50);
    // The changing run ends on the changed reply, as step 399 has an odd index, so the first step
    // here still writes. It falls within the 50 that are dropped.
    const unchanged = (await call("time", [reply], STEPS)).slice(50);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Mutation and layout counts are taken unthrottled, since they are counts of work and not
    // times.
    const mutationCount = await call("mutations", reply, 100);
    await cdp.send("Performance.enable");
    // Five steps with their frames let layout work still pending from the earlier runs finish
    // before the first counter reading.
    await call("settle", reply, 5);
    const layoutsBefore = await layoutCount(cdp);
    await call("settle", reply, 100);
    const layouts = (await layoutCount(cdp)) - layoutsBefore;
    const rows: Row[] = [
      {
        figure: `room poll step, all 24 fields change, ${CPU_SLOWDOWN}× CPU (median)`,
        goal: "< 1 ms",
        measured: `${median(changing).toFixed(3)} ms (p95 ${p95(changing).toFixed(3)} ms)`,
        pass: median(changing) < 1,
        data: { changing },
      },
      {
        figure: `room poll step, nothing changes, ${CPU_SLOWDOWN}× CPU (median)`,
        goal: "< 1 ms",
        measured: `${median(unchanged).toFixed(3)} ms (p95 ${p95(unchanged).toFixed(3)} ms)`,
        pass: median(unchanged) < 1,
        data: { unchanged },
      },
      {
        figure: "DOM mutations per unchanged room poll (100 polls)",
        goal: "0",
        measured: String(mutationCount / 100),
        pass: mutationCount === 0,
      },
      {
        figure: "layouts per unchanged room poll (100 polls)",
        goal: "0",
        measured: String(layouts / 100),
        pass: layouts === 0,
      },
    ];
    return rows;
  } finally {
    await context.close();
    await sim.close();
  }
};

async function layoutCount(cdp: {
  send(method: "Performance.getMetrics"): Promise<{ metrics: { name: string; value: number }[] }>;
}): Promise<number> {
  // The counter is cumulative, so only the difference between two readings means anything.
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "LayoutCount")?.value ?? 0;
}
