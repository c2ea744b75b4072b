/**
 * The page in the background: no request of any kind while it is hidden, and the home
 * view's poll within 200 ms of showing it again.
 */
import { describe, expect, it } from "vitest";
import { homeView } from "../../src/data/home.ts";
import { now, useConnectedApp } from "./connected-app.ts";
import { setPageHidden } from "./harness.ts";

const app = useConnectedApp();

const requestsSince = (since: number) =>
  app.session.controllers.flatMap((sim) => (sim?.log ?? []).filter((entry) => entry.time >= since));

describe("the page in the background", () => {
  it("sends nothing while hidden and polls at once when shown again", async () => {
    const { page, controllers } = app.session;
    const polls = () =>
      (controllers[0]?.log ?? []).filter(
        (entry) =>
          entry.kind === "command" && decodeURIComponent(entry.target) === `/${homeView.intervalRequest}`,
      );
    await expect.poll(() => polls().length, { timeout: 5000 }).toBeGreaterThan(2);
    await setPageHidden(page, true);
    // An exchange already on its way may still arrive; nothing is sent after that.
    const hiddenAt = now() + 450;
    // Four poll periods and more; the page's own clock says when they have passed.
    await page.waitForFunction(
      (until) => performance.now() > until,
      await page.evaluate(() => performance.now() + 2500),
    );
    expect(requestsSince(hiddenAt).map((entry) => entry.target)).toEqual([]);

    const shownAt = now();
    await setPageHidden(page, false);
    await expect
      .poll(() => polls().filter((entry) => entry.time >= shownAt).length, { interval: 10 })
      .toBeGreaterThan(0);
    const first = polls().find((entry) => entry.time >= shownAt);
    expect((first?.time ?? Number.POSITIVE_INFINITY) - shownAt).toBeLessThan(200);
    expect(app.session.errors).toEqual([]);
  });
});
