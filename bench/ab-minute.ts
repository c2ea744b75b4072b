// Ad-hoc: two builds of the app polling side by side with the floor, at 4× CPU, all at once.
// `A=dir B=dir tsx bench/ab-minute.ts [unchanged|changing] [seconds] [rounds]` (after a build of
// bench/.build/). Per round and view (room 1, home): main-thread task time of A, B and the
// floor over the same window (the mean of N pages of each, 1 unless told), and the ratios
// A ÷ floor, B ÷ floor and B ÷ A. KINDS=room or KINDS=home for one view only.
import { resolve } from "node:path";
import { favouriteCommands, homeView } from "../src/data/home.ts";
import { buttonCommands, roomPollBatch } from "../src/data/room.ts";
import { launchLoopbackBrowser, startSink } from "./net.ts";
import { serveDirectory } from "./serve.ts";
import { flipEveryPoll, openFloor, openRoom, openTimedApp, type TimedPage, taskMs } from "./session.ts";

const [mode = "unchanged", seconds = "60", rounds = "2"] = process.argv.slice(2);
const here = resolve(import.meta.dirname, "..");
const sink = await startSink();
const browser = await launchLoopbackBrowser(sink);
const builds = {
  A: await serveDirectory(process.env.A ?? resolve(here, "dist"), { compress: true }),
  B: await serveDirectory(process.env.B ?? resolve(here, "dist"), { compress: true }),
};
const floorPages = await serveDirectory(resolve(import.meta.dirname, ".build"), { compress: true });
const kinds = (process.env.KINDS ?? "room,home").split(",") as ("room" | "home")[];
const copies = Array.from({ length: Number(process.env.N ?? 1) }, (_, i) => i);
const BATCH = { room: roomPollBatch(1), home: homeView.intervalRequest ?? "" };
const COMMANDS = { room: buttonCommands(1), home: favouriteCommands };

for (let round = 1; round <= Number(rounds); round++) {
  const opened = await Promise.all(
    kinds.flatMap((kind) =>
      copies
        .flatMap(() => ["A", "B", "floor"] as const)
        .map(async (side) => {
          if (side === "floor") {
            const page = await openFloor(browser, floorPages.origin, kind, BATCH[kind], COMMANDS[kind], 4);
            return { kind, side, page: page as TimedPage, sims: [page.sim] };
          }
          const page = await openTimedApp(browser, builds[side].origin, 4);
          if (kind === "room") await openRoom(page.page, 1);
          return { kind, side, page: page as TimedPage, sims: page.controllers };
        }),
    ),
  );
  // DELAY=s: how long the pages poll before the window (3 s, as the minute row waits).
  await new Promise((r) => setTimeout(r, Number(process.env.DELAY ?? 3) * 1000));
  const stops = opened.map(({ kind, sims }) =>
    mode === "changing" && sims[0] ? flipEveryPoll(sims[0], BATCH[kind]) : () => {},
  );
  const before = await Promise.all(opened.map(({ page }) => taskMs(page.cdp)));
  await new Promise((r) => setTimeout(r, Number(seconds) * 1000));
  const after = await Promise.all(opened.map(({ page }) => taskMs(page.cdp)));
  for (const stop of stops) stop();
  for (const kind of kinds) {
    const time = (side: string) => {
      const times = opened.flatMap((o, i) =>
        o.kind === kind && o.side === side
          ? [((after[i] ?? 0) - (before[i] ?? 0)) * (60 / Number(seconds))]
          : [],
      );
      return times.reduce((sum, t) => sum + t, 0) / times.length;
    };
    const [a, b, f] = [time("A"), time("B"), time("floor")];
    console.log(
      `round ${round} ${kind} ${mode}: A ${a.toFixed(0)} B ${b.toFixed(0)} floor ${f.toFixed(0)} ms/min;`,
      `A/floor ${(a / f).toFixed(2)} B/floor ${(b / f).toFixed(2)} B/A ${(b / a).toFixed(3)}`,
    );
  }
  await Promise.all(opened.map(({ page }) => page.close()));
}
await browser.close();
for (const server of [builds.A, builds.B, floorPages]) server.close();
sink.close();
process.exit(0);
