import { performance } from "node:perf_hooks";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, launchBrowser, openApp, openView, sentSince as sentSinceIn } from "./harness.ts";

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

const sentSince = (n: 1 | 2 | 3, since: number) => sentSinceIn(session, n, since);
/** The simulators log on this process's performance clock. */
const clock = () => performance.now();

describe("clock screen", () => {
  it("sends a row's times to the open clock screen's controller only, and alerts on a wrong time", async () => {
    const { page } = session;
    await openView(session.page, "view-clock-2");
    const view = page.locator("#view-clock-2");
    await expect
      .poll(() => view.locator(".row-single-clock .clock-name").first().textContent())
      .not.toBe("ZEGAR 1");
    const row = view.locator(".row-single-clock").first();
    const [on, off] = [row.locator("input.zegar-input").nth(0), row.locator("input.zegar-input").nth(1)];
    // The times arrive 50 ms after the names; type only after they are in.
    await expect.poll(() => off.inputValue()).not.toBe("");
    await on.selectText();
    await on.pressSequentially("073000");
    await off.selectText();
    await off.pressSequentially("246060");
    expect(await on.inputValue()).toBe("07:30:00");
    const since = clock();
    await row.locator(".clock-set").click();
    await expect
      .poll(() => sentSince(2, since).filter((t) => t.startsWith("/@svn?")))
      .toEqual(["/@svn?21=27000", "/@svn?22=90060"]);
    expect(sentSince(1, since).filter((t) => t.startsWith("/@svn?"))).toEqual([]);
    expect(sentSince(3, since).filter((t) => t.startsWith("/@svn?"))).toEqual([]);
    await page.screenshot({ path: "test/artifacts/clock-2.png" });

    const wrongSince = clock();
    await on.selectText();
    await on.pressSequentially("250000");
    await row.locator(".clock-set").click();
    await expect.poll(() => page.getByText("Źle ustawiona godzina").count()).toBeGreaterThan(0);
    await expect
      .poll(() => sentSince(2, wrongSince).filter((t) => t.startsWith("/@svn?")))
      .toEqual(["/@svn?22=90060"]);
    expect(session.errors).toEqual([]);
  });
});
