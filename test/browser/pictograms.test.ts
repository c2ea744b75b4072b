/*
 * Serves the app and opens its pictogram page in a guarded context, then checks that the labels
 * are complete and in order and that the font is really in use. Page errors, policy messages and
 * blocked requests are gathered along the way and must all be empty at the end.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { guardContext, launchBrowser, serveApp } from "./harness.ts";

describe("pictogram reference page", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("lists iko1 … iko201, each drawn with the pictogram font", async () => {
    const { origin } = await serveApp();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const blocked: string[] = [];
    await guardContext(context, blocked);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // A resource refused by the content policy throws no page error and is only reported on the
    // console, so those messages are collected too.
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
    });
    try {
      await page.goto(`${origin}/pictograms.html`);
      await page.waitForFunction(() => document.querySelectorAll("#icons .icon-cell").length === 201);
      const labels = await page.$$eval("#icons .icon-label", (nodes) =>
        nodes.map((node) => node.textContent),
      );
      expect(labels).toEqual(Array.from({ length: 201 }, (_, i) => `iko${i + 1}`));

      const font = await page.evaluate(async () => {
        // The font's status is read only after pending loads have settled; sooner it could still
        // be "loading". Quotes are stripped from the family because browsers may report the name
        // with them.
        await document.fonts.ready;
        const glyph = document.querySelector("#icons .icon-glyph") as HTMLElement;
        return {
          status: [...document.fonts].find((face) => face.family.replace(/"/g, "") === "VelmorPictograms")
            ?.status,
          family: getComputedStyle(glyph).fontFamily,
          width: glyph.getBoundingClientRect().width,
        };
      });
      expect(font.status).toBe("loaded");
      expect(font.family).toContain("VelmorPictograms");
      expect(font.width).toBeGreaterThan(20);
      expect(errors).toEqual([]);
      expect(blocked).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
