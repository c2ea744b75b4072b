/**
 * Long Polish names on every screen, on small and large phones, upright and on their side:
 * nothing scrolls sideways, no text is cut or pushed out of its box or off the screen,
 * a room slide's title stays clear of its controller badge, and pop-overs and pop-ups stay
 * inside the screen. Screenshots of every screen go to test/artifacts/screens.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, launchBrowser, openApp } from "./harness.ts";
import { LONG_NAME_SCENARIOS } from "./long-names.ts";
import { onEveryScreen, SCREEN_STATES, withState } from "./view-states.ts";

const SCREENS = resolve(import.meta.dirname, "../artifacts/screens");

const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/**
 * Each phone yields two entries, and both are named after the upright width: 320 by 568 becomes
 * 320-portrait and, with the sides swapped, 320-landscape at 568 by 320.
 */
const VIEWPORTS = PHONES.flatMap((phone) => [
  { name: `${phone.width}-portrait`, width: phone.width, height: phone.height },
  { name: `${phone.width}-landscape`, width: phone.height, height: phone.width },
]);

/** Everything that is wrong with the layout on screen now, as readable lines. */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback is serialised and run in the page, so its helpers have to be defined inside it,
  // and only plain strings come back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${String(element.className).split(" ").slice(0, 2).join(".")} "${(element.textContent ?? "").trim().slice(0, 30)}"`;
    // An element under `display: none` has an empty box, while one with hidden visibility keeps
    // its size and needs the style check.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
    };
    if (document.documentElement.scrollWidth > width || document.body.scrollWidth > width) {
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    }
    const scopes = Array.from(
      document.querySelectorAll(".views > .tab-active, .toolbar, .popup.modal-in, .popover.modal-in"),
    );
    for (const scope of scopes) {
      // The scope itself is measured along with the scrollers inside it. The 1 px allowance, used
      // throughout, absorbs rounding of fractional sizes.
      for (const scroller of [scope, ...scope.querySelectorAll(".page-content, .popup-pokoje-inner")]) {
        if (shown(scroller) && scroller.scrollWidth > scroller.clientWidth + 1) {
          faults.push(`${describe(scroller)} scrolls sideways`);
        }
      }
      // An input's text is its value and not a text node, so the walk over elements below would
      // miss it.
      for (const field of scope.querySelectorAll<HTMLInputElement>("input:not([type='checkbox'])")) {
        if (shown(field) && field.value !== "" && field.scrollWidth > field.clientWidth + 1) {
          faults.push(`the text of field ${field.id || field.className} "${field.value}" is cut`);
        }
      }
      // Only elements with a non-blank text node of their own (`nodeType` 3) are judged; otherwise
      // each wrapper would be reported again for the text of its children.
      for (const element of scope.querySelectorAll("*")) {
        if (!shown(element) || element.closest("svg, .visually-hidden")) continue;
        const ownText = Array.from(element.childNodes).some(
          (node) => node.nodeType === 3 && (node.nodeValue ?? "").trim() !== "",
        );
        if (!ownText) continue;
        // Slides of the carousel that are scrolled away are not on screen by design.
        const slide = element.closest(".swiper-slide");
        // A slide that is only partly off either side is skipped too: on a 320 px screen, one
        // reaching from 200 to 355 is not judged.
        if (
          slide &&
          (slide.getBoundingClientRect().right > width + 1 || slide.getBoundingClientRect().left < -1)
        )
          continue;
        const box = element.getBoundingClientRect();
        if (box.right > width + 1 || box.left < -1) faults.push(`${describe(element)} runs off the screen`);
        // Cut by a box around it that hides what goes past its edges (the views and
        // pop-ups themselves scroll, and sideways scrolling is checked above).
        const scroller = ".page-content, .view, .popup, .popover-inner, .popup-pokoje-inner, .toolbar-inner";
        // Climbs from the parent up to the nearest scroller, which is itself not tested. The first
        // ancestor that cuts the text is reported and ends the climb, so one text gives at most
        // one such line.
        for (
          let outer = element.parentElement;
          outer && !outer.matches(scroller);
          outer = outer.parentElement
        ) {
          const clip = getComputedStyle(outer);
          const edge = outer.getBoundingClientRect();
          const sideways =
            clip.overflowX !== "visible" && (box.right > edge.right + 1 || box.left < edge.left - 1);
          const below = clip.overflowY !== "visible" && box.bottom > edge.bottom + 1;
          if (sideways || below) {
            faults.push(`${describe(element)} is cut by ${describe(outer)}`);
            break;
          }
        }
        const style = getComputedStyle(element);
        // The loop above starts at the parent, so clipping by the element's own box is tested
        // here. Inputs were already measured by their value.
        const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
        if (clips && element.tagName !== "INPUT") {
          if (element.scrollWidth > element.clientWidth + 1)
            faults.push(`${describe(element)} is cut at the side`);
          if (element.scrollHeight > element.clientHeight + 1)
            faults.push(`${describe(element)} is cut at the bottom`);
        }
        // A tile that clips its content must hold the whole text too.
        const tile = element.closest(".single-przycisk, .single-suwak, .single-info, .single-pokoj");
        // `closest` starts at the element itself, so a tile with text of its own would otherwise
        // be compared with its own box.
        if (tile && tile !== element) {
          const outer = tile.getBoundingClientRect();
          if (box.bottom > outer.bottom + 1 || box.right > outer.right + 1) {
            faults.push(`${describe(element)} spills out of its tile`);
          }
        }
      }
      for (const slide of scope.querySelectorAll(".single-room")) {
        const title = slide.querySelector(".title")?.getBoundingClientRect();
        const badge = slide.querySelector(".button-count")?.getBoundingClientRect();
        if (!title || !badge || !shown(slide)) continue;
        // Two boxes overlap when, on both axes, each starts before the other ends. A title from 10
        // to 120 and a badge from 110 to 130 overlap sideways; with the title ending at 110 they
        // only touch, which passes.
        const overlaps =
          title.left < badge.right &&
          badge.left < title.right &&
          title.top < badge.bottom &&
          badge.top < title.bottom;
        if (overlaps)
          faults.push(
            `room slide title "${slide.querySelector(".title")?.textContent}" runs under the badge`,
          );
      }
    }
    // Views may scroll vertically, but an open pop-up or pop-over has to fit in height as well, so
    // all four edges are tested.
    for (const modal of document.querySelectorAll(".popup.modal-in, .popover.modal-in")) {
      const box = modal.getBoundingClientRect();
      if (box.left < -1 || box.top < -1 || box.right > width + 1 || box.bottom > height + 1) {
        faults.push(`${describe(modal)} is not inside the screen`);
      }
      if (modal.classList.contains("popover")) {
        const toolbar = document.querySelector(".toolbar")?.getBoundingClientRect();
        if (toolbar && box.bottom > toolbar.top + 1) faults.push(`${describe(modal)} covers the toolbar`);
      }
    }
    return faults;
  });
}

let browser: Browser;
let session: AppSession;

// One browser and one session serve all the tests here, so the window size carries over from one
// to the next. That is why each test sets its own viewport first.
beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  browser = await launchBrowser();
  session = await openApp(browser, {
    waitForVerdict: true,
    // How the screens are laid out is checked here, never when.
    clock: true,
    scenarios: LONG_NAME_SCENARIOS,
    viewport: { width: 320, height: 568 },
  });
});

afterAll(async () => {
  // If the launch or the opening failed, these variables are still unset; the optional calls let
  // the clean-up run without a second error.
  await session?.close();
  await browser?.close();
});

describe("long names on every screen size", () => {
  for (const viewport of VIEWPORTS) {
    it(`nothing overflows at ${viewport.name}`, async () => {
      const page = session.page;
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      // The callback returns the faults of one state, and the run passes only if the collected
      // object is empty. A failure therefore shows all collected faults together instead of
      // stopping at the first.
      const found = await onEveryScreen(page, async (state) => {
        const faults = await layoutFaults(page);
        // Screenshots are taken for two of the eight viewports, 320-portrait and 390-landscape.
        // The phone of width 320 on its side does not match, as its width is then 568.
        if (viewport.width === 320 || viewport.name === "390-landscape") {
          await page.screenshot({ path: join(SCREENS, `${state.name}-${viewport.name}.png`) });
        }
        return faults;
      });
      expect(found).toEqual({});
    });
  }
});

describe("small layout rules", () => {
  for (const viewport of [
    { name: "portrait", width: 390, height: 844 },
    { name: "landscape", width: 844, height: 390 },
  ]) {
    it(`the value slider uses its whole track and the fill meets the finger, ${viewport.name}`, async () => {
      const page = session.page;
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      const state = SCREEN_STATES.find((s) => s.name === "value-popup-low");
      if (!state) throw new Error("no value pop-up state");
      await withState(page, state, async () => {
        const slider = page.locator('#popup-value-low [role="slider"]');
        const track = await slider.boundingBox();
        if (!track) throw new Error("the slider has no box");
        // Upright the track stops at 480 px; on its side it takes most of the screen's height.
        expect(track.height).toBeGreaterThanOrEqual(Math.min(480, viewport.height * 0.6));
        expect(track.width).toBeGreaterThanOrEqual(96);
        // The shares count from the bottom while y grows downwards, hence `1 - share`. They expect
        // the values 30, 150 and 270.
        for (const share of [0.1, 0.5, 0.9]) {
          const y = track.y + track.height * (1 - share);
          await page.mouse.click(track.x + track.width / 2, y);
          // 0 to 300 in steps of 5: the finger's share of the track, to the nearest step.
          await expect
            .poll(() => slider.getAttribute("aria-valuenow"))
            .toBe(String(Math.round(share * 60) * 5));
          const fill = await page.locator("#popup-value-low .range-bar-active").boundingBox();
          // The fill's top edge may miss the finger by one step, a sixtieth of the track, plus a
          // pixel: 9 px on a 480 px track.
          expect(Math.abs((fill?.y ?? 0) - y)).toBeLessThanOrEqual(track.height / 60 + 1);
        }
      });
    });
  }

  it("the clock table's headers sit over their columns", async () => {
    const page = session.page;
    await page.setViewportSize({ width: 320, height: 568 });
    const state = SCREEN_STATES.find((s) => s.name === "clock");
    await state?.open(page);
    // Horizontal middle of the first match: a box at x 100 with width 40 gives 120.
    const centre = async (selector: string) => {
      const box = await page.locator(selector).first().boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0) / 2;
    };
    const header = "#view-clock-1 .row-clock-title .clock-cell";
    // Hidden rows have no box to measure, so the first visible row stands for the column.
    const row = "#view-clock-1 .row-single-clock:not([hidden]) .clock-cell";
    expect(
      Math.abs((await centre(`${header}:nth-child(2)`)) - (await centre(`${row}:nth-child(2)`))),
    ).toBeLessThan(2);
    expect(
      Math.abs((await centre(`${header}:nth-child(3)`)) - (await centre(`${row}:nth-child(3)`))),
    ).toBeLessThan(2);
  });
});
