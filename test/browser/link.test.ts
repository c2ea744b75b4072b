import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { heatingPollBatch } from "../../src/data/heating.ts";
import { homeView } from "../../src/data/home.ts";
import { type AppSession, commandTargets, launchBrowser, openApp } from "./harness.ts";

let browser: Browser;
let session: AppSession;

beforeAll(async () => {
  browser = await launchBrowser();
  session = await openApp(browser, { waitForVerdict: true });
});
afterAll(async () => {
  await session?.close();
  await browser?.close();
});

describe("command requests from the browser build", () => {
  it("go out byte for byte, without preflight and without overlapping", async () => {
    const controller1 = session.controllers[0];
    await expect.poll(() => commandTargets(controller1)).toContain(`/${homeView.initRequest}`);
    await session.page.evaluate(() =>
      document.querySelector<HTMLElement>('.popover a[href="#view-heating-1"]')?.click(),
    );
    await expect.poll(() => commandTargets(controller1)).toContain(`/${heatingPollBatch}`);
    expect(heatingPollBatch.split("&")).toHaveLength(36);
    expect(controller1?.log.filter((entry) => entry.method === "OPTIONS")).toEqual([]);
    expect(controller1?.overlaps).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
