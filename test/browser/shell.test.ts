/*
 * Starts the app in a browser with different sets of simulated controllers answering, and checks
 * what the shell shows, stores and sends: overlays, toolbar, menus, settings and colour scheme.
 * Each test opens its own session through `open`, which runs the page on a clock that `passTime`
 * moves on. Most then wait for the controllers' verdict with `untilVerdict`, since overlays and
 * toolbar depend on it, before they act. Results are read from the page, from localStorage, and
 * from the controllers' request logs, which some tests clear first so that only later requests
 * count.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { CONTROLLERS } from "../../src/data/controllers.ts";
import { VERDICT_DELAY_MS } from "../../src/link/connection.ts";
import { SAVE_NOTICE_MS } from "../../src/shell/settings-form.ts";
import { CHECK_AGAIN_LOCK_MS } from "../../src/shell/verdicts.ts";
import { useAppSessions } from "./connected-app.ts";
import { type AppSession, type openApp, passTime, untilStarted, untilVerdict } from "./harness.ts";

/**
 * The path is built from this file's own folder, so the screenshots land in the same place
 * whatever directory the run starts in.
 */
const ARTIFACTS = resolve(import.meta.dirname, "../artifacts");

const app = useAppSessions();

beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});

/** None of these tests checks a timing: the page runs on the clock, past the fixed waits. */
async function open(options: Parameters<typeof openApp>[1]): Promise<AppSession> {
  // A test's own options come after the default and can therefore switch the clock off.
  return app.open({ clock: true, ...options });
}

/**
 * The class name is handed over as an argument because the callback runs inside the page, where
 * variables of this process do not exist.
 */
const hasClass = (page: Page, selector: string, name: string) =>
  page.$eval(selector, (el, n) => el.classList.contains(n), name);

/**
 * An entry counts as visible unless the list item around it has `hidden` set; an element outside
 * any list item is kept. Styles are not looked at, so this also works on a closed popover.
 */
const visibleTexts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els.filter((el) => !(el.closest("li") as HTMLElement | null)?.hidden).map((el) => el.textContent ?? ""),
  );

describe("shell in a browser", () => {
  it("first start with an empty store writes defaults and waits for the verdict", async () => {
    const { page, errors, blocked } = await open({ emptyStore: true });
    await page.waitForSelector("#view-home.tab-active");
    expect(await hasClass(page, "#view-home .velmor-connecting", "active")).toBe(true);
    expect(await hasClass(page, "#toolbar", "toolbar-inactive")).toBe(true);
    // Storage and form are read in one call, so all six values belong to the same moment, before
    // the verdict arrives.
    const stored = await page.evaluate(() => ({
      ip1: localStorage.getItem("CapacitorStorage.setting-velmor1-ip"),
      local: localStorage.getItem("CapacitorStorage.connectLocal"),
      scheme: localStorage.getItem("CapacitorStorage.defaultColorScheme"),
      ready: localStorage.getItem("CapacitorStorage.velmor1ready"),
      field: (document.querySelector("#setting-velmor1-ip") as HTMLInputElement).value,
      toggle: (document.querySelector("#connect-local") as HTMLInputElement).checked,
    }));
    expect(stored).toEqual({
      ip1: "192.168.0.177",
      local: "true",
      scheme: "light",
      ready: "false",
      field: "192.168.0.177",
      toggle: true,
    });
    // The defaults are not on loopback: the guard must have stopped the probe.
    await untilVerdict(page);
    expect(blocked.some((url) => url.startsWith("http://192.168.0.177/"))).toBe(true);
    expect(await hasClass(page, "#view-home .velmor-notconnected", "active")).toBe(true);
    expect(await hasClass(page, "#toolbar", "toolbar-inactive")).toBe(true);
    expect(errors).toEqual([]);
  });

  it("only controller 1 answering: home loads, rooms of 2 and 3 show their overlays", async () => {
    const { page, errors } = await open({ controllers: [true, false, false] });
    await untilVerdict(page);
    await page.waitForFunction(() => !document.querySelector("#toolbar.toolbar-inactive"));
    expect(await hasClass(page, "#view-home .velmor-notconnected", "active")).toBe(false);
    // Room 7 stands for controller 2 and room 12 for controller 3: each overlay follows the
    // verdict of its own controller, while the home view follows controller 1.
    expect(await hasClass(page, "#view-room-7 .velmor-notconnected", "active")).toBe(true);
    expect(await page.textContent("#view-room-7 .velmor-notconnected .velmor-overlay-text")).toBe(
      "Brak połączenia z Velmorem 2.",
    );
    expect(await hasClass(page, "#view-room-12 .velmor-notconnected", "active")).toBe(true);
    expect(await visibleTexts(page, "#popover-scenes a")).toEqual(["Sceny 1", "Strefa ogrzewania 1"]);
    expect(await visibleTexts(page, "#popover-clocks a")).toEqual(["Zegary 1"]);
    await page.screenshot({ path: join(ARTIFACTS, "home-light.png") });
    await page.click(".toolbar-settings");
    await page.waitForSelector("#view-settings.tab-active");
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, "settings.png") });
    await page.click(".toolbar-scenes");
    await page.waitForSelector("#popover-scenes.modal-in");
    await page.click("#popover-scenes .link-scene-1 >> text=Sceny 1");
    await page.waitForSelector("#view-scene-1.tab-active");
    expect(errors).toEqual([]);
  });

  it("only controller 3 answering: home shows its overlay, toolbar active", async () => {
    const { page, controllers } = await open({ controllers: [false, false, true] });
    await untilVerdict(page);
    await page.waitForFunction(() => !document.querySelector("#toolbar.toolbar-inactive"));
    expect(await hasClass(page, "#view-home .velmor-notconnected", "active")).toBe(true);
    expect(await page.textContent("#view-home .velmor-notconnected .velmor-overlay-text")).toBe(
      "Brak połączenia z Velmorem 1.",
    );
    expect(await visibleTexts(page, "#popover-scenes a")).toEqual(["Sceny 3", "Strefa ogrzewania 3"]);
    // The root page probe reached controller 3.
    expect(controllers[2]?.log.some((entry) => entry.target === "/")).toBe(true);
  });

  it("a toolbar link dims while it is pressed and comes back when let go", async () => {
    const { page } = await open({});
    await untilVerdict(page);
    await page.waitForFunction(() => !document.querySelector("#toolbar.toolbar-inactive"));
    const rooms = page.locator(".toolbar-rooms");
    const opacity = () => rooms.evaluate((el) => getComputedStyle(el).opacity);
    await rooms.hover();
    await page.mouse.down();
    // Polling lets the opacity move through values between 1 and 0.3 without failing the check.
    await expect.poll(opacity).toBe("0.3");
    // Let go away from the link: no click, nothing opens.
    await page.mouse.move(200, 300);
    await page.mouse.up();
    await expect.poll(opacity).toBe("1");
  });

  it("saving an empty address for controller 2 stores it and marks the controller not connected", async () => {
    const { page, controllers } = await open({ controllers: [true, true, false] });
    await untilVerdict(page);
    await page.click(".toolbar-settings");
    await page.waitForSelector("#view-settings.tab-active");
    await page.fill("#setting-velmor2-ip", "");
    // Each of these characters has a meaning in a URL. Sent raw, "#" would start the fragment and
    // cut the password short, and "&" would end the value after "a".
    await page.fill("#setting-velmor1-pass", "a&b#c?d e");
    // The room catalogue asks every ready controller 300 ms after each controller's verdict,
    // controller 2 once per controller; let it finish first.
    await expect
      .poll(
        () =>
          controllers[1]?.log.filter((entry) => entry.kind === "command" && entry.end !== undefined).length,
      )
      .toBeGreaterThanOrEqual(CONTROLLERS.length);
    // The log is emptied only after the start-up commands have finished, so the later count of 0
    // proves that nothing reached controller 2 after its address was cleared.
    controllers[1]?.clearLog();
    await page.click("#save-settings");
    expect(await hasClass(page, "#view-settings .velmor-overlay-set", "active")).toBe(true);
    await passTime(page, SAVE_NOTICE_MS);
    await page.waitForSelector(".dialog.modal-in >> text=Zapisano!", { timeout: 8000 });
    expect(await hasClass(page, "#view-settings .velmor-overlay-set", "active")).toBe(false);
    // SAVE_NOTICE_MS has already passed above, so only the rest of the verdict delay is added;
    // together the two steps make VERDICT_DELAY_MS.
    await passTime(page, VERDICT_DELAY_MS - SAVE_NOTICE_MS);
    await page.waitForFunction(
      () =>
        document.querySelector("#setting-velmor2-ip")?.getAttribute("data-connected") === "false" &&
        localStorage.getItem("CapacitorStorage.velmor2ready") === "false",
      undefined,
      { timeout: 8000 },
    );
    // An empty string means that the empty address was really written; null would mean that the
    // key is missing.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.setting-velmor2-ip"))).toBe("");
    expect(controllers[1]?.log.length).toBe(0);
    // The password arrived percent-encoded as the one q0 value.
    const login = controllers[0]?.log.filter((e) => e.target.startsWith("/u7.cgi")).at(-1)?.target;
    expect(login).toBe("/u7.cgi?q0=a%26b%23c%3Fd%20e");
  });

  it("switching to global on the home view saves and checks again in global mode", async () => {
    const { page, console: lines } = await open({
      controllers: [true, false, false],
      seed: { "setting-velmor1-ip-global": "127.0.0.1:9" },
    });
    await untilVerdict(page);
    // The start has already logged checks of its own, so the count is taken before the click and
    // the end is compared with exactly one more.
    const checks = lines.filter((l) => l === "CHECK").length;
    await page.click("#view-home .inside-outside");
    // The switch is a job on the app thread: it runs once the exchange under way has ended.
    await expect.poll(() => page.isChecked("#connect-local")).toBe(false);
    expect(await hasClass(page, "#view-home .velmor-connecting", "active")).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.connectLocal"))).toBe("false");
    await passTime(page, VERDICT_DELAY_MS);
    await page.waitForFunction(
      () => document.querySelector("#setting-velmor1-ip-global")?.getAttribute("data-connected") === "false",
      undefined,
      { timeout: 9000 },
    );
    // The check in global mode marks the global field only: the local address keeps the result of
    // its earlier successful check.
    expect(await page.getAttribute("#setting-velmor1-ip", "data-connected")).toBe("true");
    expect(lines.filter((l) => l === "CHECK").length).toBe(checks + 1);
  });

  it("'Sprawdź ponownie' twice within 5500 ms starts one check", async () => {
    // Controller 1 must be silent, or the home view would not show the overlay with the link.
    // Controller 2 answers so that its log can count the probes.
    const { page, controllers } = await open({ controllers: [false, true, false] });
    await untilVerdict(page);
    const link = "#view-home .velmor-notconnected .check-again";
    controllers[1]?.clearLog();
    await page.click(link);
    expect(await hasClass(page, link, "disabled")).toBe(true);
    // The event is dispatched directly because an ordinary click needs the link to be reachable by
    // the pointer, which a disabled link may not be. The app's own lock has to ignore this second
    // click.
    await page.dispatchEvent(link, "click");
    // Past the probe of the one check, well inside the lock.
    await passTime(page, 1500);
    expect(controllers[1]?.log.filter((e) => e.target === "/").length).toBe(1);
    // The 1500 ms already passed are taken off, so the page stands at the end of the lock: with
    // the 5500 ms of the title, 4000 ms remain.
    await passTime(page, CHECK_AGAIN_LOCK_MS - 1500);
    await page.waitForFunction((l) => !document.querySelector(l)?.classList.contains("disabled"), link, {
      timeout: 7000,
    });
  });

  it("a stored dark scheme applies after a reload", async () => {
    const { page } = await open({ controllers: [true, false, false] });
    await untilVerdict(page);
    await page.click(".toolbar-settings");
    await page.selectOption("#color-scheme", "dark");
    // The change runs as a job on the app thread, after any exchange under way.
    await page.waitForFunction(() => document.body.classList.contains("theme-dark"));
    await page.reload();
    // The reloaded page has to start again and read its storage before the scheme can be checked.
    await untilStarted(page);
    await page.waitForSelector("#view-home.tab-active");
    expect(await page.evaluate(() => document.body.classList.contains("theme-dark"))).toBe(true);
    expect(await page.isChecked("#view-home .color-black input")).toBe(true);
    await untilVerdict(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, "home-dark.png") });
  });
});
