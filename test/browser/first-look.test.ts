/**
 * What a newcomer sees first: one accent in both schemes, a greeting row that says why
 * there is no weather, nothing needed under the toolbar of a phone on its side, and one
 * "Zapisano!" after many quick saves. Screenshots: test/artifacts/first-look-*.png.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SAVE_NOTICE_MS } from "../../src/shell/settings-form.ts";
import { useAppSessions } from "./connected-app.ts";
import { type AppSession, type openApp, openView, passTime } from "./harness.ts";

const app = useAppSessions();

/** What these tests check is how the app looks, never when: the page runs on the clock. */
async function open(options: Parameters<typeof openApp>[1]): Promise<AppSession> {
  const session = await app.open({ waitForVerdict: true, clock: true, ...options });
  // Shown as a user sees it once the home view and the room names have come in.
  await session.page.waitForFunction(
    () =>
      document.querySelector("#view-home .page-title")?.textContent === "Dom Kowalskich" &&
      document.querySelector('#view-home [data-room-no="1"] .title')?.textContent === "Salon" &&
      !document.querySelector(".toolbar.toolbar-inactive"),
    undefined,
    { timeout: 15_000 },
  );
  return session;
}

/** The colour of a switch's track (its ::before), once its transition has ended. */
const switchColour = (page: Page, css: string) =>
  page.evaluate(async (selector) => {
    await new Promise((done) => setTimeout(done, 400));
    const toggle = document.querySelector(selector);
    return toggle ? getComputedStyle(toggle, "::before").backgroundColor : "";
  }, css);

/** The bottoms of the shown elements matching `css`, and the toolbar's top. */
const bottomsAndToolbar = (page: Page, css: string) =>
  page.evaluate((selector) => {
    const shown = [...document.querySelectorAll(selector)].filter(
      (element) => (element as HTMLElement).offsetParent !== null,
    );
    const right = document.documentElement.clientWidth;
    return {
      bottoms: shown
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.left >= 0 && box.right <= right)
        .map((box) => box.bottom),
      toolbarTop: document.querySelector(".toolbar")?.getBoundingClientRect().top ?? 0,
    };
  }, css);

describe("a first look", () => {
  it("the dark scheme's switch takes the same amber as the local/global switch", async () => {
    const { page, errors } = await open({ seed: { defaultColorScheme: "dark" } });
    await page.waitForSelector("body.theme-dark");
    const scheme = await switchColour(page, "#view-home .toggle.color-black");
    const local = await switchColour(page, "#view-home .toggle.inside-outside");
    await page.screenshot({ path: "test/artifacts/first-look-home-dark.png" });
    expect(scheme).toBe(local);
    expect(scheme).toBe("rgb(217, 154, 0)");
    expect(errors).toEqual([]);
  });

  it("without location permission the greeting row says why there is no weather", async () => {
    const { page, errors } = await open({});
    const note = page.locator("#view-home .weather-none");
    await note.waitFor({ state: "visible" });
    expect(await note.textContent()).toBe("Pogoda pojawi się po udostępnieniu położenia.");
    expect(await page.locator("#view-home .welcome1").isVisible()).toBe(false);
    await page.screenshot({ path: "test/artifacts/first-look-home-no-position.png" });
    expect(errors).toEqual([]);
  });

  it("on a phone on its side, the carousel's Wejdź and the wheels' brightness bars sit above the toolbar", async () => {
    const { page, errors } = await open({ viewport: { width: 844, height: 390 } });
    await page.locator("#view-home .swiper-slide a.button").first().waitFor();
    const home = await bottomsAndToolbar(page, "#view-home .swiper-slide:not([hidden]) a.button");
    expect(home.bottoms.length).toBeGreaterThan(1);
    for (const bottom of home.bottoms) expect(bottom).toBeLessThanOrEqual(home.toolbarTop);
    await page.screenshot({ path: "test/artifacts/first-look-home-landscape.png" });

    await openView(page, "view-scene-1");
    await page.locator("#view-scene-1 .IroSlider").first().waitFor();
    const scene = await bottomsAndToolbar(page, "#view-scene-1 .IroSlider");
    expect(scene.bottoms).toHaveLength(2);
    for (const bottom of scene.bottoms) expect(bottom).toBeLessThanOrEqual(scene.toolbarTop);
    await page.screenshot({ path: "test/artifacts/first-look-scene-landscape.png" });
    expect(errors).toEqual([]);
  });

  it("ten quick local/global flips leave one Zapisano!", async () => {
    const { page, errors } = await open({});
    await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>("#view-home .inside-outside input");
      for (let i = 0; i < 10; i++) {
        if (!input) break;
        input.checked = !input.checked;
        input.dispatchEvent(new Event("change", { bubbles: true }));
      }
    });
    const saved = page.locator(".dialog", { hasText: "Zapisano!" });
    await passTime(page, SAVE_NOTICE_MS);
    await saved.first().waitFor({ timeout: 15_000 });
    // The ten saves' alerts fall due within a few milliseconds of each other.
    await page.waitForTimeout(1000);
    expect(await saved.count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
