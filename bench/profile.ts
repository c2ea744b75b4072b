// Ad-hoc: CPU profile of poll steps in the poll bench page. `tsx bench/profile.ts room changing`
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchBrowser } from "../test/browser/harness.ts";
import { call, openBenchPage } from "./page.ts";
import { serveDirectory } from "./serve.ts";
import { printLargest, selfTimes } from "./trace-events.ts";

const [kind = "room", mode = "changing", runs = "300"] = process.argv.slice(2);
const browser = await launchBrowser();
const bench = await serveDirectory(resolve(import.meta.dirname, ".build"), { isolated: true });
const { page, cdp, close } = await openBenchPage(browser, `${bench.origin}/bench/pages/poll.html`);
await call(page, "select", kind);
// This first pass of 50 steps runs unthrottled and outside the profile, so one-time work such as
// first compilation weighs less in the samples. It has to follow "select", which sets the view and
// the reply pair that timeSteps uses.
await call(page, "timeSteps", 50, mode);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Profiler.enable");
// The interval is in microseconds, so 50 asks for a sample every 0.05 ms. The profiler takes this
// setting only before it is started.
await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
await cdp.send("Profiler.start");
await call(page, "timeSteps", Number(runs), mode);
const { profile } = await cdp.send("Profiler.stop");
printLargest(selfTimes(profile).byFunction, 25);
writeFileSync(resolve(import.meta.dirname, "results", "profile.cpuprofile"), JSON.stringify(profile));
await close();
await browser.close();
bench.close();
