/*
 * Compares two ways of sending one batch of commands from a browser page to a simulator, and
 * passes when the median of the first is at most 5% above that of the second. The page does the
 * sending and timing and hands back two lists of durations; this side drops the warm-up samples
 * and works out the figures.
 */
import { startSimulator } from "../sim/simulator.ts";
import { BENCH_SIMULATOR } from "./session.ts";
import { median, p95 } from "./stats.ts";
import type { Benchmark } from "./types.ts";

const ROOM_POLL =
  "@gca?tpok1o&@gtx?052&@gtx?053&@gtx?054&@gbt?091&@gbt?092&@gbt?093&@gbt?094&@gbt?095&@gbt?096&@gbt?097&@gbt?098&@gbt?101&@gbt?102&@gbt?103&@gbt?104&@gbt?105&@gbt?106&@gbt?107&@gbt?108&@gca?tpok1ud&@gca?tpok1un&@gca?s1pok1&@gca?s2pok1";

/** sendRequest against a bare fetch of the same 24-command target, interleaved in one page. */
export const linkBench: Benchmark = async ({ browser, benchOrigin }) => {
  const sim = await startSimulator({ scenario: "controller-1", ...BENCH_SIMULATOR });
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${benchOrigin}/bench/pages/link.html`);
    await page.waitForFunction(() => document.title === "ready");
    // The callback runs in the page and can't see this module's variables, so the address and
    // batch go in as arguments.
    const { viaSend, viaFetch } = await page.evaluate(
      ([address, batch]) =>
        (
          window as unknown as {
            velmorBench: {
              compare(a: string, b: string, n: number): Promise<{ viaSend: number[]; viaFetch: number[] }>;
            };
          }
        ).velmorBench.compare(address, batch, 400),
      [sim.address, ROOM_POLL] as const,
    );
    // The first exchanges warm up the connection pool and the code; leave them out.
    const send = viaSend.slice(50);
    const bare = viaFetch.slice(50);
    // Dividing by the bare time cancels cost common to both sides: 2.08 ms over 2.00 ms gives
    // 1.040, a pass.
    const ratio = median(send) / median(bare);
    return [
      {
        figure: "sendRequest ÷ bare fetch, 24-command batch (median)",
        goal: "≤ 1.05",
        measured: `${ratio.toFixed(3)} (${median(send).toFixed(2)} / ${median(bare).toFixed(2)} ms; p95 ${p95(send).toFixed(2)} / ${p95(bare).toFixed(2)} ms)`,
        floor: `${median(bare).toFixed(2)} ms (bare fetch)`,
        ratio: ratio.toFixed(3),
        pass: ratio <= 1.05,
        data: { send, bare },
      },
    ];
  } finally {
    await context.close();
    await sim.close();
  }
};
