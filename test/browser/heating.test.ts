/*
 * Checks the heating screen from display to command: names and gauge labels must reach the page
 * first, then a set-point slider is released and the outgoing request is read back. The single
 * test shares one connected app, and `sentSince` narrows its traffic to a stretch of time.
 */
import { describe, expect, it } from "vitest";
import { now, useConnectedApp } from "./connected-app.ts";
import { openView, settledBox } from "./harness.ts";

// Controllers that want a login first and answer in ISO-8859-2.
const app = useConnectedApp({ loginRequired: true, charset: "iso-8859-2" }, { clock: true });
const sentSince = app.sentSince;

describe("heating screen", () => {
  it("shows names, gauges and set points, and a set-point release sends tenths", async () => {
    const { session } = app;
    const { page } = session;
    await openView(session.page, "view-heating-1");
    const view = page.locator("#view-heating-1");
    await expect.poll(() => view.locator(".row-title").first().textContent()).toBe("Salon");
    expect((await view.locator(".row-title").allTextContents()).slice(0, 4)).toEqual([
      "Salon",
      "Kuchnia",
      "Sypialnia",
      "Łazienka",
    ]);
    await expect.poll(() => view.locator(".gauge-label").first().textContent()).toBe("21.5");
    await expect.poll(() => view.locator(".single-suwak:not([hidden]) .val").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test/artifacts/heating-1.png" });

    // Taken before the tile is clicked, so earlier traffic cannot count as the slider's command.
    const since = now();
    await view.locator(".single-suwak:not([hidden])").first().click();
    const popup = page.locator("#popup-value-low");
    await popup.waitFor({ state: "visible" });
    const track = await settledBox(popup.locator(".range-slider"));
    await page.mouse.click(track.x + track.width / 2, track.y + track.height * 0.3);
    // The list must hold exactly one entry, so a repeated send fails too, and `\d+` admits no
    // decimal point.
    await expect
      .poll(() => sentSince(1, since).filter((t) => t.startsWith("/@svn?")))
      .toEqual([expect.stringMatching(/^\/@svn\?37=\d+$/)]);
    expect(session.errors).toEqual([]);
  });
});
