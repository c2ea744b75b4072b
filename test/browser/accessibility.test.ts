/**
 * What a screen-reader or keyboard user meets: axe-core finds no serious or critical
 * violation on any screen in either scheme; every control is a 44 × 44 px target; tiles,
 * toggles, sliders and pop-ups work from the keyboard alone.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { now, useConnectedApp } from "./connected-app.ts";
import { settledBox } from "./harness.ts";
import { closeModal, onEveryScreen, SCREEN_STATES } from "./view-states.ts";

/**
 * Read once, when the file loads, as plain text: the library has to run inside the page, so it is
 * handed over as source instead of being imported here.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * Holds only strings, since each finding is serialised on its way from the page back to the test.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
  readonly summary: string;
}

/** axe-core's serious and critical findings on the page as it is now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, so the app's script policy stays as it is.
  await page.evaluate(`${AXE_SOURCE};0`);
  // This callback runs in the page and relies on the `axe` global that the evaluation above has
  // just set. The `;0` there makes that evaluation return a number, not whatever the library
  // script ends with.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: Array<{
        id: string;
        impact: string | null;
        nodes: Array<{ target: string[]; failureSummary?: string }>;
      }>;
    }
    const results = await axe.run(document);
    // A violation whose impact is null drops out in the filter, so the later `?? ""` only
    // satisfies the type. Targets stop at five nodes and the summary comes from the first one,
    // which keeps a failure message readable.
    return results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? "",
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(" ")),
        summary: v.nodes[0]?.failureSummary ?? "",
      }));
  });
}

/** Visible controls, on screen, smaller than 44 × 44 px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The `[tabindex="0"]` part catches elements made focusable by hand. An element that matches
    // several parts of the selector is still listed once.
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, [role="slider"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      // An element under `display: none` has an empty box, while one with hidden visibility keeps
      // its size, so both checks are needed.
      const shown = box.width > 0 && box.height > 0 && style.visibility !== "hidden";
      // The box is measured from the viewport's corner, so it compares directly with the window
      // size. A control that is only partly in view still passes here.
      const onScreen = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      if (!shown || !onScreen || control.closest("[aria-hidden='true'], .velmor-overlay:not(.active)"))
        continue;
      // Off-screen slides of the carousel stay in the DOM; only what is in view counts.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The centre point must land on the control, on something inside it, on an ancestor or
      // within its label. A control covered by something else is skipped, and so is one whose
      // centre lies outside the viewport, where the hit is null.
      if (
        !hit ||
        !(control.contains(hit) || hit.contains(control) || control.closest("label")?.contains(hit))
      )
        continue;
      // Half a pixel is allowed for fractional layout: 43.6 passes, while 43.4 × 60 is reported as
      // 43×60. Falling short in one direction is enough.
      if (box.width < 43.5 || box.height < 43.5) {
        small.push(
          `${control.tagName.toLowerCase()}.${control.className} ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * One session serves all tests of this file, so the scheme, the open view and the simulators'
 * state carry over from test to test. The session exists only once `beforeAll` has run, which is
 * why each test reads `app.session` in its own body.
 */
const app = useConnectedApp({}, { clock: true });

async function setScheme(page: Page, dark: boolean): Promise<void> {
  const toggle = page.locator("#view-home .color-black input");
  await page.evaluate(() => document.querySelector<HTMLElement>(".toolbar-home")?.click());
  await page.waitForSelector("#view-home.tab-active");
  // Clicks only when the toggle differs from the wanted scheme, so asking for the current scheme
  // changes nothing. The wait that follows looks at the body class, because that is what shows the
  // scheme has been applied.
  if ((await toggle.isChecked()) !== dark) await toggle.click();
  await page.waitForFunction((on) => document.body.classList.contains("theme-dark") === on, dark);
}

describe("accessibility of every screen", () => {
  for (const scheme of ["light", "dark"] as const) {
    it(`axe-core finds nothing serious or critical, ${scheme} scheme`, async () => {
      const page = app.session.page;
      await setScheme(page, scheme === "dark");
      expect(await onEveryScreen(page, () => seriousFindings(page))).toEqual({});
    });
  }

  it("every control on every screen is at least 44 × 44 px", async () => {
    const page = app.session.page;
    // The scheme tests above end on dark, so light has to be set again here.
    await setScheme(page, false);
    expect(await onEveryScreen(page, () => smallTargets(page))).toEqual({});
  });
});

describe("keyboard and screen reader", () => {
  it("tiles are buttons named by what they show, pressed as the poll says, worked with Enter and Space", async () => {
    const page = app.session.page;
    await SCREEN_STATES.find((s) => s.name === "room")?.open(page);
    // A locator looks its element up anew at each use, so this means the first tile that is shown
    // at that moment.
    const tile = page.locator("#view-room-1 .single-przycisk:not([hidden])").first();
    const title = (await tile.locator(".title").textContent()) ?? "";
    await expect
      .poll(() => page.getByRole("button", { name: title, exact: true }).count())
      .toBeGreaterThan(0);
    const pressed = await tile.getAttribute("aria-pressed");
    expect(pressed).toBe((await tile.evaluate((t) => t.classList.contains("active"))) ? "true" : "false");

    const command = (await tile.getAttribute("data-send")) ?? "";
    // Taken before the key press, so that only commands arriving from here on count.
    let since = now();
    await tile.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => app.sentSince(1, since)).toContain(`/${command}`);
    // The next poll reads the toggled state and the pressed state follows it.
    await expect
      .poll(() => tile.getAttribute("aria-pressed"), { timeout: 3000 })
      .toBe(pressed === "true" ? "false" : "true");
    // Enter and Space send the same target. Without a new start time the command from Enter would
    // already satisfy the check for Space.
    since = now();
    await page.keyboard.press("Space");
    await expect.poll(() => app.sentSince(1, since)).toContain(`/${command}`);
    // The second press toggles back, so the tile ends in the state it started in.
    await expect.poll(() => tile.getAttribute("aria-pressed"), { timeout: 3000 }).toBe(pressed);

    // A value tile names its value and unit.
    const valueTile = page.locator("#view-room-1 .single-suwak:not([hidden])").first();
    // The unit must follow the number directly, after runs of white space are reduced to one
    // space: a tile ending in "21.5°C" matches, one ending in "21.5 °C" does not.
    await expect
      .poll(() => valueTile.evaluate((t) => t.textContent?.replace(/\s+/g, " ").trim()))
      .toMatch(/\d(\.\d)?(°C|%)$/);
  });

  it("a value pop-up takes the focus, its slider names value and unit and moves with the keys, and focus comes back", async () => {
    const page = app.session.page;
    await SCREEN_STATES.find((s) => s.name === "room")?.open(page);
    const valueTile = page.locator("#view-room-1 .single-suwak:not([hidden])").first();
    await valueTile.focus();
    await page.keyboard.press("Enter");
    const popup = page.locator("#popup-value-low");
    await page.waitForSelector("#popup-value-low.modal-in");
    await settledBox(popup);
    const slider = popup.locator('[role="slider"]');
    await expect.poll(() => slider.evaluate((s) => s === document.activeElement)).toBe(true);
    // Unlike the tile's text, the spoken value needs a space before the unit, as in "21.5 °C".
    expect(await slider.getAttribute("aria-valuetext")).toMatch(/^\d+(\.\d)? (°C|%)$/);

    const prefix = (await valueTile.getAttribute("data-sendVal")) ?? "";
    const before = Number(await slider.getAttribute("aria-valuenow"));
    const since = now();
    // One key press moves the value by 5. Below 300 the test goes up, so 215 becomes 220; from 300
    // on it goes down, so 300 becomes 295. The slider and the command sent must both show the new
    // number.
    await page.keyboard.press(before >= 300 ? "ArrowDown" : "ArrowUp");
    const after = before >= 300 ? before - 5 : before + 5;
    await expect.poll(() => slider.getAttribute("aria-valuenow")).toBe(String(after));
    await expect.poll(() => app.sentSince(1, since)).toContain(`/${prefix}${after}`);

    await closeModal(page, "#popup-value-low");
    // Focus has to return to the tile that opened the pop-up, or a keyboard user would lose their
    // place.
    await expect.poll(() => valueTile.evaluate((t) => t === document.activeElement)).toBe(true);
  });

  it("the scheme toggle is reached with Tab and switched with Space; pop-overs take the focus", async () => {
    const page = app.session.page;
    // Starting from light fixes what the two Space presses below do: the first adds `theme-dark`,
    // the second takes it away again.
    await setScheme(page, false);
    const toggle = page.locator("#view-home .color-black input");
    await page.locator(".toolbar-home").focus();
    // Tab order starts at the view's title row after the toolbar's entries.
    for (let i = 0; i < 20 && !(await toggle.evaluate((t) => t === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
    }
    // The loop stops either on the toggle or after 20 presses of Tab, and this check tells the two
    // apart.
    expect(await toggle.evaluate((t) => t === document.activeElement)).toBe(true);
    expect(await toggle.getAttribute("aria-label")).toBeTruthy();
    await page.keyboard.press("Space");
    await page.waitForFunction(() => document.body.classList.contains("theme-dark"));
    await page.keyboard.press("Space");
    await page.waitForFunction(() => !document.body.classList.contains("theme-dark"));

    const entry = page.locator(".toolbar-scenes");
    await entry.focus();
    await page.keyboard.press("Enter");
    await page.waitForSelector("#popover-scenes.modal-in");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest("#popover-scenes") !== null))
      .toBe(true);
    await closeModal(page, "#popover-scenes");
    await expect.poll(() => entry.evaluate((e) => e === document.activeElement)).toBe(true);
  });

  it("a connected controller's addresses are green, and gauges tell their reading", async () => {
    const page = app.session.page;
    await SCREEN_STATES.find((s) => s.name === "heating")?.open(page);
    // The label must carry exactly one decimal, as in "Temperatura: 21.5 °C".
    expect(await page.locator("#view-heating-1 .gauge-svg").first().getAttribute("aria-label")).toMatch(
      /^Temperatura: \d+\.\d °C$/,
    );
    await SCREEN_STATES.find((s) => s.name === "settings")?.open(page);
    const field = page.locator("#setting-velmor1-ip");
    // Waits for the connected mark first, since the colour read next is tied to that state.
    await expect.poll(() => field.getAttribute("data-connected")).toBe("true");
    expect(await field.evaluate((f) => getComputedStyle(f).color)).toBe("rgb(23, 128, 58)");
    // A second field that must not be green shows that the colour marks the address and not the
    // whole form.
    expect(await page.locator("#setting-velmor1-pass").evaluate((f) => getComputedStyle(f).color)).not.toBe(
      "rgb(23, 128, 58)",
    );
  });

  it("the page lets the user zoom", async () => {
    const viewport = await app.session.page.locator('meta[name="viewport"]').getAttribute("content");
    // Rejects `user-scalable=no` and a `maximum-scale` of 1, also when written 1.0. A value of 10
    // passes, because a digit follows the 1.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/);
  });
});
