/*
 * Drives the first scene screen against a simulated controller that asks for a login, and compares
 * what the screen shows and sends with what the controller received. One connected app is shared
 * through `app`; each part notes the time with `now()` before it acts, then reads the commands
 * logged since then through `sentSince`. The wheel is dragged and released first, and the slider
 * is opened and clicked afterwards on the same view.
 */
import { describe, expect, it } from "vitest";
import { hexToRgb } from "../../src/views/scene/colour.ts";
import { now, useConnectedApp } from "./connected-app.ts";
import { openView, settledBox } from "./harness.ts";

// Controllers that serve a lower-case login page until the app has logged in.
const app = useConnectedApp({ loginRequired: true, doctype: "lower" }, { clock: true });
const sentSince = app.sentSince;

/** A colour as the controller takes it, worked out apart from the app: red + 256 green +
 * 65536 blue, ÷ 10000, with a decimal comma and no trailing zeros. */
function controllerColour({ r, g, b }: { r: number; g: number; b: number }): string {
  // For #ff7f00 this gives 255 + 256 × 127 = 32767, so "3,2767". Black gives "0.0000", which the
  // pattern trims to "0"; `toFixed` guarantees the decimal point, so zeros of the whole part
  // survive.
  return ((r + 256 * g + 65536 * b) / 10000)
    .toFixed(4)
    .replace(/\.?0+$/, "")
    .replace(".", ",");
}

describe("scene screen", () => {
  it("loads titles and wheels, sends the packed colour on release and the level on slider release", async () => {
    const { session } = app;
    const { page } = session;
    await openView(session.page, "view-scene-1");
    const view = page.locator("#view-scene-1");
    await expect.poll(() => view.locator(".title-rgb").allTextContents()).toEqual(["Salon RGB", "Taras RGB"]);
    await expect
      .poll(() => view.locator(".single-suwak .title").allTextContents())
      .toEqual(["Wieczór", "Kino", "Relaks", "Noc"]);
    await expect.poll(() => view.locator(".single-suwak .val").first().textContent()).toBe("50");
    await page.screenshot({ path: "test/artifacts/scene-1.png", fullPage: false });

    // The wheel's centre is white at full brightness; wheel 1 was pre-set to #ff7f00.
    const wheel = view.locator("#colorwheel11 .IroWheel").first();
    const box = await wheel.boundingBox();
    if (!box) throw new Error("wheel not drawn");
    const since = now();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    // The button is still down here, so this shows that neither drag step sent a colour.
    expect(sentSince(1, since).filter((t) => t.includes("rgb"))).toEqual([]);
    await page.mouse.up();
    await expect.poll(() => sentSince(1, since).filter((t) => t.includes("rgb")).length).toBe(1);
    const picked = hexToRgb((await view.locator("#colorwheel11").getAttribute("data-colour")) ?? "");
    if (!picked) throw new Error("no colour picked");
    // The release may miss the exact centre by a pixel, so the colour need only be close to white;
    // the command is then checked against the colour actually picked.
    expect(Math.min(picked.r, picked.g, picked.b)).toBeGreaterThan(230);
    expect(sentSince(1, since).filter((t) => t.includes("rgb"))).toEqual([
      `/@sca?rgb1=${controllerColour(picked)}`,
    ]);
    await expect.poll(() => page.locator(".scene-holder .page-content.blockedScroll").count()).toBe(0);

    const sliderSince = now();
    await view.locator(".single-suwak").first().click();
    const popup = page.locator("#popup-value-low");
    await popup.waitFor({ state: "visible" });
    const track = await settledBox(popup.locator(".range-slider"));
    if (!track) throw new Error("slider not drawn");
    await page.mouse.click(track.x + track.width / 2, track.y + track.height * 0.25);
    await expect
      .poll(() => sentSince(1, sliderSince).filter((t) => t.includes("@sca?scena")))
      .toEqual([expect.stringMatching(/^\/@sca\?scena1=\d(\.\d)?$/)]);
    expect(session.errors).toEqual([]);
  });
});
