/**
 * `npm start`'s own development server, which serves the app's modules one by one rather
 * than the build: pop-ups, pop-overs and the value pop-up open without an error, a tap
 * reaches a controller, and a changed style sheet is swapped in without a page reload.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { utimesSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTROLLERS } from "../../src/data/controllers.ts";
import { guardContext, launchBrowser } from "./harness.ts";

/**
 * Runs the start script as a child process on ports that were free just before, reads the app's
 * address from its standard output and drives that page in one browser shared by the tests. The
 * script's output, the page's errors and console lines, and the list handed to guardContext gather
 * in module-level arrays that the tests assert on. Order matters: the last test ends the child
 * process, so a test that needs the server has to stand before it.
 */
const ROOT = resolve(import.meta.dirname, "../..");

/** Ports that were free a moment ago (the OS hands out each once). */
async function freePorts(count: number): Promise<number[]> {
  // Every server goes on listening until all the ports are known. Closing one earlier would let
  // the OS hand its port out a second time.
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolveServer) => {
          const server = createServer();
          server.listen(0, "127.0.0.1", () => resolveServer(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

let start: ChildProcess;
let controllerPort = 0;
let browser: Browser;
let page: Page;
const output: string[] = [];
const errors: string[] = [];
const consoleLines: string[] = [];
const blocked: string[] = [];

beforeAll(async () => {
  // Two ports more than there are controllers: with three controllers, five ports come back, the
  // first for the app, the second for the weather and the last three for the controllers in order.
  const [app = 0, weather = 0, ...controllerPorts] = await freePorts(CONTROLLERS.length + 2);
  controllerPort = controllerPorts[0] ?? 0;
  start = spawn(
    process.execPath,
    [
      "scripts/start.mjs",
      "--port",
      String(app),
      "--controller-ports",
      controllerPorts.join(","),
      "--weather-port",
      String(weather),
      "--verbose",
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  start.stderr?.on("data", (chunk) => output.push(String(chunk)));
  // Settles on whichever comes first, the address line or the exit. Without the exit handler, a
  // script that dies early would use up the whole 120 s instead of failing with its output. An
  // exit after the address was found rejects a settled promise, which has no effect.
  const url = await new Promise<string>((resolveUrl, reject) => {
    start.on("exit", (code) => reject(new Error(`npm start ended (${code}): ${output.join("")}`)));
    createInterface({ input: start.stdout as NodeJS.ReadableStream }).on("line", (line) => {
      output.push(line);
      const found = /^Velmor app: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(line)?.[1];
      if (found) resolveUrl(found);
    });
  });
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await guardContext(context, blocked);
  page = await context.newPage();
  // Attached before the first navigation, so that errors raised while the app loads count too.
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    consoleLines.push(message.text());
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  await page.goto(url);
  await page.waitForFunction(
    () => !document.querySelector("#view-home .velmor-connecting.active"),
    undefined,
    {
      timeout: 30_000,
    },
  );
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (start && start.exitCode === null) {
    const ended = new Promise((done) => start.once("exit", done));
    start.kill("SIGTERM");
    await ended;
  }
});

describe("npm start's development server", () => {
  it("opens the rooms pop-up, the scenes pop-over and a value pop-up without an error, and a tap sends", async () => {
    await page.click(".toolbar-rooms");
    await page.locator("#popup-pokoje.modal-in").waitFor();
    await page.locator('.single-pokoj[data-room-no="1"] a').click();
    await page.waitForSelector("#view-room-1.tab-active");

    await page.click(".toolbar-scenes");
    await page.locator("#popover-scenes.modal-in").waitFor();
    await page.keyboard.press("Escape");
    // The selector includes `modal-in`, so losing that class is enough to count as detached, even
    // if the element stays in the document. A timeout is swallowed: this wait only lets the
    // closing finish.
    await page
      .locator("#popover-scenes.modal-in")
      .waitFor({ state: "detached" })
      .catch(() => {});

    const slider = page.locator("#view-room-1 .single-suwak:not([hidden])").first();
    await slider.click();
    await page.locator(".popup.modal-in[id^='popup-value-']").waitFor();
    await page.keyboard.press("Escape");

    const tile = page.locator("#view-room-1 .single-przycisk:not([hidden])").first();
    const command = await tile.getAttribute("data-send");
    await page
      .locator(".popup.modal-in")
      .waitFor({ state: "detached" })
      .catch(() => {});
    await tile.click();
    await expect
      .poll(() => output.some((line) => line.endsWith(`[1] GET /${command}`)), { timeout: 5_000 })
      .toBe(true);
    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it("swaps a changed style sheet in without reloading the page", async () => {
    // The flag lives on this document's window. A reload would bring a new window, and the read at
    // the end would give undefined.
    await page.evaluate(() => {
      (window as { notReloaded?: boolean }).notReloaded = true;
    });
    // A touch without a change of content: the watcher sees a change, the file stays as it is.
    const sheet = resolve(ROOT, "src/shell/style.css");
    const now = new Date();
    utimesSync(sheet, now, now);
    await expect
      .poll(
        () => consoleLines.some((line) => /\[vite\] (css )?hot updated: .*shell\/style\.css/.test(line)),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("stops the simulators with itself on SIGTERM", async () => {
    const ended = new Promise((done) => start.once("exit", done));
    start.kill("SIGTERM");
    await ended;
    // Any HTTP answer, even an error status, resolves the fetch and counts as still running; only
    // a failed connection gives true. It is polled because the port may close a little after the
    // parent's exit.
    const refused = () =>
      fetch(`http://127.0.0.1:${controllerPort}/`).then(
        () => false,
        () => true,
      );
    await expect.poll(refused, { timeout: 5_000 }).toBe(true);
  });
});
