/*
 * Types on and off times into the first row of the second clock screen and checks what each
 * controller receives. Names and times must have loaded before typing, or a late reply could
 * overwrite the input. The second half enters a wrong time and expects an alert.
 */
import { describe, expect, it } from "vitest";
import { now, useConnectedApp } from "./connected-app.ts";
import { openView } from "./harness.ts";

// Controllers that declare no content type: the replies are read as UTF-8.
const app = useConnectedApp({ charset: "none" }, { clock: true });
/**
 * Can be taken before the session exists, because it looks the session up only when called.
 */
const sentSince = app.sentSince;

describe("clock screen", () => {
  it("sends a row's times to the open clock screen's controller only, and alerts on a wrong time", async () => {
    const { session } = app;
    const { page } = session;
    await openView(session.page, "view-clock-2");
    const view = page.locator("#view-clock-2");
    await expect
      .poll(() => view.locator(".row-single-clock .clock-name").first().textContent())
      .not.toBe("ZEGAR 1");
    expect(await view.locator(".row-single-clock .clock-name").nth(1).textContent()).toMatch(
      /^Wentylacja łazienki$/i,
    );
    const row = view.locator(".row-single-clock").first();
    const [on, off] = [row.locator("input.zegar-input").nth(0), row.locator("input.zegar-input").nth(1)];
    // The times arrive 50 ms after the names; type only after they are in.
    await expect.poll(() => off.inputValue()).not.toBe("");
    await on.selectText();
    await on.pressSequentially("073000");
    await off.selectText();
    await off.pressSequentially("246060");
    expect(await on.inputValue()).toBe("07:30:00");
    const since = now();
    await row.locator(".clock-set").click();
    // Times go out as seconds: 07:30:00 is 7 × 3600 + 30 × 60 = 27000. The entry 24:60:60 is
    // accepted and gives 86400 + 3600 + 60 = 90060.
    await expect
      .poll(() => sentSince(2, since).filter((t) => t.startsWith("/@svn?")))
      .toEqual(["/@svn?21=27000", "/@svn?22=90060"]);
    expect(sentSince(1, since).filter((t) => t.startsWith("/@svn?"))).toEqual([]);
    expect(sentSince(3, since).filter((t) => t.startsWith("/@svn?"))).toEqual([]);
    await page.screenshot({ path: "test/artifacts/clock-2.png" });

    const wrongSince = now();
    await on.selectText();
    await on.pressSequentially("250000");
    await row.locator(".clock-set").click();
    await expect.poll(() => page.getByText("Źle ustawiona godzina").count()).toBeGreaterThan(0);
    // Only the wrong time is held back; the unchanged off time is still sent.
    await expect
      .poll(() => sentSince(2, wrongSince).filter((t) => t.startsWith("/@svn?")))
      .toEqual(["/@svn?22=90060"]);
    expect(session.errors).toEqual([]);
  });
});
