// Lighthouse 12 (mobile defaults: simulated slow 4G, 4× CPU) on the built home view, served
// gzipped, with the stores seeded with the simulators' addresses. Its Chromium is launched
// with the same loopback-only flags as the bench browser.
import { writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { chromiumPath, loopbackSeed } from "../test/browser/harness.ts";
import { loopbackArgs } from "./net.ts";
import { startBenchControllers } from "./session.ts";
import { median } from "./stats.ts";
import type { Benchmark, Row } from "./types.ts";

const GOALS = { performance: 95, accessibility: 100, "best-practices": 100 } as const;
const RUNS = 3;

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

export const lighthouseBench: Benchmark = async ({ appOrigin, sinkPort }) => {
  const controllers = await startBenchControllers();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      ...loopbackArgs({ port: sinkPort }),
    ],
  });
  try {
    // Seed the app's store from a page of the same origin that loads none of the app's files
    // (the server answers 404 there), so Lighthouse still loads the app cold.
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const seeding = await (driver.contexts()[0] ?? (await driver.newContext())).newPage();
    await seeding.goto(`${appOrigin}/seed`);
    await seeding.evaluate(
      (seed) => {
        for (const [key, value] of Object.entries(seed))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      },
      loopbackSeed(controllers, "127.0.0.1:9"),
    );
    await seeding.close();
    await driver.close();

    // Simulated throttling scales what the host does; the median of three runs steadies it.
    const reports: Report[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(
        `${appOrigin}/index.html`,
        {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          onlyCategories: Object.keys(GOALS),
          disableStorageReset: true,
        },
        undefined,
      );
      if (!result?.lhr) throw new Error("Lighthouse gave no report");
      reports.push(result.lhr);
      // LH_SAVE=PREFIX keeps each report (with its filmstrip) as PREFIX-N.json.
      if (process.env.LH_SAVE) writeFileSync(`${process.env.LH_SAVE}-${i}.json`, JSON.stringify(result.lhr));
    }
    const scoreOf = (lhr: Report, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const rows: Row[] = [];
    for (const [id, goal] of Object.entries(GOALS)) {
      const scores = reports.map((lhr) => scoreOf(lhr, id));
      const score = median(scores);
      // The audits below 1 in the run with the median score.
      const lhr = reports[scores.indexOf(score)] ?? (reports[0] as Report);
      const category = lhr.categories[id];
      const failing = (category?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (audit) =>
            audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== "informative",
        )
        .map((audit) => audit?.id ?? "");
      rows.push({
        figure: `Lighthouse ${lhr.lighthouseVersion} mobile ${category?.title ?? id}, home view served gzipped (median of ${RUNS})`,
        goal: `≥ ${goal}`,
        measured: `${score} (runs ${scores.join(", ")})${failing.length ? `; below 1: ${failing.slice(0, 6).join(", ")}${failing.length > 6 ? ", …" : ""}` : ""}`,
        floor: "—",
        ratio: "—",
        pass: score >= goal,
        data: { failing, scores },
      });
    }
    const performanceScores = reports.map((lhr) => scoreOf(lhr, "performance"));
    const lhr = reports[performanceScores.indexOf(median(performanceScores))] ?? (reports[0] as Report);
    const audits = lhr.audits;
    rows.push({
      figure: "Lighthouse mobile: FCP / LCP / TBT / CLS (simulated; the run with the median performance)",
      goal: "(reference)",
      measured: [
        "first-contentful-paint",
        "largest-contentful-paint",
        "total-blocking-time",
        "cumulative-layout-shift",
      ]
        .map((id) => audits[id]?.displayValue ?? "?")
        .join(" / "),
      floor: "—",
      ratio: "—",
      pass: true,
    });
    // What each metric costs the score: its weight times what it misses of a full score.
    const refs = lhr.categories.performance?.auditRefs.filter((ref) => ref.weight > 0) ?? [];
    const weights = refs.reduce((sum, ref) => sum + ref.weight, 0);
    rows.push({
      figure:
        "Lighthouse mobile: points each metric loses (Speed Index is set by the connecting overlay, which stays for the fixed 6500 ms verdict)",
      goal: "(reference)",
      measured: refs
        .map((ref) => {
          const audit = audits[ref.id];
          const lost = weights ? (ref.weight * (1 - (audit?.score ?? 0)) * 100) / weights : 0;
          return `${audit?.title ?? ref.id} ${audit?.displayValue ?? "?"}: ${lost.toFixed(1)}`;
        })
        .join("; "),
      floor: "—",
      ratio: "—",
      pass: true,
    });
    return rows;
  } finally {
    await chrome.kill();
    await Promise.all(controllers.map((sim) => sim.close()));
  }
};
