// A burst of 20 taps 50 ms apart on one switch tile against a controller answering in
// 390 ms: from the last tap to the last command on the wire, and the longest wait between
// two polls of the room meanwhile.
import { performance } from "node:perf_hooks";
import type { Simulator } from "../sim/simulator.ts";
import { openApp } from "../test/browser/harness.ts";
import { ms } from "./page.ts";
import { BENCH_SIMULATOR, openRoom } from "./session.ts";
import { median } from "./stats.ts";
import type { Benchmark, Row } from "./types.ts";

const SLOW_MS = 390;
const TAPS = 20;
const TAP_GAP_MS = 50;
const BURSTS = 5;
const LAST_COMMAND_GOAL_MS = 1500;
const POLL_GAP_GOAL_MS = 1500;
/** The burst has drained when no command has arrived for this long. */
const QUIET_MS = 2000;

const pause = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

/**
 * Arrival times in log order, so the last element is the latest. The since value must come from
 * performance.now() of this process, the clock the log times are compared with.
 */
const arrivals = (sim: Simulator, since: number, target: string) =>
  sim.log.filter((e) => e.kind === "command" && e.time >= since && e.target === target).map((e) => e.time);

/**
 * Until a command arrives, since stands in for the last arrival, so the wait lasts at least
 * QUIET_MS from there. There is no deadline: it goes on as long as commands keep coming.
 */
async function quiet(sim: Simulator, since: number, target: string): Promise<void> {
  for (;;) {
    const last = arrivals(sim, since, target).at(-1) ?? since;
    if (performance.now() - last >= QUIET_MS) return;
    await pause(50);
  }
}

export const burstBench: Benchmark = async ({ browser }) => {
  const session = await openApp(browser, { waitForVerdict: true, simulator: BENCH_SIMULATOR });
  const { page } = session;
  const sim = session.controllers[0] as Simulator;
  try {
    await openRoom(page, 1);
    await page.waitForSelector('#view-room-1[data-loaded="true"]');
    const tile = page.locator("#view-room-1 .single-przycisk[data-send]:not([hidden])").first();
    const command = `/${await tile.getAttribute("data-send")}`;
    const object = command.slice("/@sbt?".length, -"=2".length);
    const poll = `/${await page.locator("#view-room-1").getAttribute("data-intervalRequest")}`;
    // Measured once and tapped by coordinates, which skips the checks a locator click makes before
    // each tap. The tile must therefore stay where it is.
    const box = await tile.boundingBox();
    if (!box) throw new Error("no tile");
    // Set only after the room has loaded, so the slow replies affect the bursts and not the
    // opening.
    sim.setFault({ delayMs: SLOW_MS });
    const lastCommand: number[] = [];
    const pollGaps: number[] = [];
    const endedAsMeant: boolean[] = [];
    for (let burst = 0; burst < BURSTS; burst++) {
      // The pause grows from 600 to 988 ms over the five bursts, so they do not all start at the
      // same point of the polling.
      await pause(600 + burst * 97);
      const before = sim.values.switches[object];
      const since = performance.now();
      let lastTap = since;
      for (let i = 0; i < TAPS; i++) {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        lastTap = performance.now();
        await pause(TAP_GAP_MS);
      }
      await quiet(sim, since, command);
      const sent = arrivals(sim, since, command);
      lastCommand.push((sent.at(-1) ?? lastTap) - lastTap);
      const polls = arrivals(sim, since, poll).filter((t) => t <= (sent.at(-1) ?? lastTap));
      // The burst's start and its last command bound the list, so a burst without polls counts as
      // one long gap. With polls at 400 and 1300 ms and the last command at 1500, the gaps are
      // 400, 900 and 200, and 900 is kept.
      const times = [since, ...polls, sent.at(-1) ?? lastTap];
      pollGaps.push(Math.max(...times.slice(1).map((t, i) => t - (times[i] ?? t))));
      // An even number of taps leaves the output where it was.
      endedAsMeant.push(sim.values.switches[object] === before);
    }
    const spread = (samples: number[]) =>
      `${ms(median(samples))} (max ${ms(Math.max(...samples))}, ${samples.length} bursts)`;
    // The first row passes only if every burst also left the switch as it was, so a lost or
    // doubled tap fails it even when the timing is good.
    const rows: Row[] = [
      {
        figure: `last of ${TAPS} taps ${TAP_GAP_MS} ms apart → last command at the simulator, ${SLOW_MS} ms replies (median of ${BURSTS} bursts)`,
        goal: `≤ ${LAST_COMMAND_GOAL_MS} ms`,
        measured: spread(lastCommand),
        pass: median(lastCommand) <= LAST_COMMAND_GOAL_MS && endedAsMeant.every(Boolean),
        data: { lastCommand, endedAsMeant },
      },
      {
        figure: `longest wait between two room polls from the first tap of a burst to its last command (median of ${BURSTS} bursts)`,
        goal: `≤ ${POLL_GAP_GOAL_MS} ms`,
        measured: spread(pollGaps),
        pass: median(pollGaps) <= POLL_GAP_GOAL_MS,
        data: { pollGaps },
      },
    ];
    return rows;
  } finally {
    // Runs after a failure too, and lifts the delay before the session closes.
    sim.setFault(undefined);
    await session.close();
  }
};
