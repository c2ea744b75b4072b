/** Shared reads and steps of the connection-state browser tests. */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Simulator } from "../../sim/simulator.ts";
import { type AppSession, launchBrowser, type OpenOptions, openApp } from "./harness.ts";

/** One row of a table: a fresh app against fresh simulators, and what is played on it. */
export interface Row {
  readonly name: string;
  readonly options?: OpenOptions;
  readonly run: (session: AppSession) => Promise<void>;
}

/** The browser of one test file, and the figures its rows measure (printed at the end). */
export interface Table {
  readonly browser: () => Browser;
  readonly figures: string[];
}

/**
 * Registers a describe block with one test per row, each in its own app; `more` adds
 * tests that set up their own. Returns the file's browser and figures.
 */
export function connectionTable(title: string, rows: readonly Row[], more?: (table: Table) => void): Table {
  let browser: Browser | undefined;
  const table: Table = { browser: () => browser as Browser, figures: [] };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    console.log(table.figures.join("\n"));
  });
  describe(title, () => {
    it.each(rows)("$name", async (row) => {
      const session = await openApp(table.browser(), { waitForVerdict: true, ...row.options });
      try {
        await row.run(session);
        expect(session.errors).toEqual([]);
      } finally {
        await session.close();
      }
    });
    more?.(table);
  });
  return table;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const ready = (page: Page, n: number) =>
  page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.velmor${n}ready`);

/** Opens a home or room view through its link. */
export async function openLinked(page: Page, id: string): Promise<void> {
  await page.evaluate((view) => document.querySelector<HTMLElement>(`a[href="#${view}"]`)?.click(), id);
  await page.waitForSelector(`#${id}.tab-active`);
}

export async function openSettings(page: Page): Promise<void> {
  await page.click(".toolbar-settings");
  await page.waitForSelector("#view-settings.tab-active");
}

/** Requests of one kind that reached the simulator since `since` (its clock), by target. */
export function requests(sim: Simulator | undefined, kind: string, since = 0): string[] {
  return (sim?.log ?? []).filter((e) => e.kind === kind && e.time >= since).map((e) => e.target);
}

/**
 * Counts the flips of the not-connected overlay of `viewId` from now on, in the page;
 * read them with `overlayFlips`.
 */
export function countOverlayFlips(page: Page, viewId: string): Promise<void> {
  return page.evaluate((id) => {
    const overlay = document.querySelector(`#${id} .velmor-notconnected`) as HTMLElement;
    const w = window as unknown as { overlayFlips: number };
    w.overlayFlips = 0;
    let shown = overlay.classList.contains("active");
    new MutationObserver(() => {
      const now = overlay.classList.contains("active");
      if (now !== shown) w.overlayFlips++;
      shown = now;
    }).observe(overlay, { attributes: true, attributeFilter: ["class"] });
  }, viewId);
}

export const overlayFlips = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlayFlips: number }).overlayFlips);

export const overlayShown = (page: Page, viewId: string) =>
  page.evaluate(
    (id) => document.querySelector(`#${id} .velmor-notconnected`)?.classList.contains("active") === true,
    viewId,
  );

/** The age beside the view's stale mark in seconds, or undefined while no age is shown. */
export async function staleAgeSeconds(page: Page, viewId: string): Promise<number | undefined> {
  const text = await page.evaluate(
    (id) => document.querySelector(`#${id} .stale-age`)?.textContent ?? "",
    viewId,
  );
  const match = /(\d+) s temu/.exec(text);
  return match ? Number(match[1]) : undefined;
}
