/**
 * Feeding the hostile markup corpus through the controller texts the app shows. A trap
 * server on loopback counts every request a payload could cause, the page records every
 * Content-Security-Policy violation, and `window.__xss` stays unset unless a payload ran.
 */
import { createServer, type Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Simulator } from "../../sim/simulator.ts";
import { xssPayloads } from "../fixtures/xss-payloads.ts";
import { type AppSession, launchBrowser, openApp, untilVerdict } from "./harness.ts";

export interface Trap {
  readonly origin: string;
  readonly hits: string[];
  close(): Promise<void>;
}

export async function startTrap(): Promise<Trap> {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? "");
    res.writeHead(200, { "Content-Type": "text/javascript", "Access-Control-Allow-Origin": "*" });
    res.end("window.__xss='trap'");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface XssSession {
  readonly browser: Browser;
  readonly session: AppSession;
  readonly page: Page;
  readonly sim: Simulator;
  readonly trap: Trap;
  close(): Promise<void>;
}

/** The app with controller 1 only, the page trap installed before any script of the app. */
export async function openTrapped(): Promise<XssSession> {
  const trap = await startTrap();
  const browser = await launchBrowser();
  // What runs or loads is checked here, never when: the page runs on the clock.
  const session = await openApp(browser, { controllers: [true, false, false], clock: true });
  await session.context.addInitScript(() => {
    const record = window as unknown as { __violations: string[] };
    record.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      record.__violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await session.page.reload();
  await untilVerdict(session.page);
  return {
    browser,
    session,
    page: session.page,
    sim: session.controllers[0] as Simulator,
    trap,
    async close() {
      await session.close();
      await browser.close();
      await trap.close();
    },
  };
}

/** Payload n as a controller text: a marker first, so its arrival on screen can be seen. */
export function hostileText(n: number, trap: Trap): string {
  const payload = xssPayloads[n];
  if (!payload) throw new Error(`no payload ${n}`);
  return `[${n}]${payload(n, trap.origin)}`;
}

/** Elements that controller texts may leave on screen, never with an attribute. */
const FORMATTING = ["b", "i", "u", "s", "em", "strong", "small", "big", "sub", "sup", "br", "span", "mark"];

/** Containers of controller texts, for the check that nothing but formatting got in. */
const TEXT_HOLDERS =
  ".page-title, .przycisk-tekst, .title, .title-rgb, .row-title, .clock-name, .swiper-slide .title, .single-pokoj .title";

/** Elements inside text holders that are not bare formatting, as "tag attr…" lines. */
export function foreignElements(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ holders, allowed }) => {
      const found: string[] = [];
      for (const holder of document.querySelectorAll(holders)) {
        // Only the innermost holders of a controller text (it starts with its marker).
        if (holder.querySelector(holders) || !/^\[\d+\]/.test(holder.textContent ?? "")) continue;
        for (const el of holder.querySelectorAll("*")) {
          const tag = el.tagName.toLowerCase();
          if (!allowed.includes(tag) || el.attributes.length > 0)
            found.push(`${tag} ${[...el.attributes].map((a) => a.name).join(" ")}`);
        }
      }
      return found;
    },
    { holders: TEXT_HOLDERS, allowed: FORMATTING },
  );
}

export interface TrapReading {
  readonly executed: unknown;
  readonly violations: string[];
}

export function readTrap(page: Page): Promise<TrapReading> {
  return page.evaluate(() => {
    const record = window as unknown as { __xss?: unknown; __violations?: string[] };
    return { executed: record.__xss, violations: record.__violations ?? [] };
  });
}

/** Nothing ran, nothing loaded, nothing left the page. */
export async function expectNothingHappened(x: XssSession): Promise<void> {
  const reading = await readTrap(x.page);
  expect(reading.executed).toBeUndefined();
  expect(x.trap.hits).toEqual([]);
  expect(x.session.blocked).toEqual([]);
  // A violation means something tried to run or load and the policy stopped it: the
  // sanitiser must stop everything first. The one exception: Chromium checks handler
  // attributes against the policy while parsing the inert document the text is read in,
  // and reports "script-src-attr inline" although that document never runs anything.
  expect(reading.violations.filter((v) => v !== "script-src-attr inline")).toEqual([]);
  expect(await foreignElements(x.page)).toEqual([]);
  expect(x.session.errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
}

export const PAYLOAD_COUNT = xssPayloads.length;

const HOME_INFO = ["047", "048", "051"];
const FAVOURITES = ["081", "082", "083", "084", "085", "086"];
const ROOM_1_INFO = ["052", "053", "054"];
const ROOM_1_BUTTONS = [91, 92, 93, 94, 95, 96, 97, 98, 101, 102, 103, 104, 105, 106, 107, 108].map((o) =>
  String(o).padStart(3, "0"),
);

async function openView(page: Page, id: string): Promise<void> {
  const away = id === "view-home" ? "view-settings" : "view-home";
  for (const view of [away, id]) {
    await page.evaluate((v) => document.querySelector<HTMLElement>(`a[href="#${v}"]`)?.click(), view);
    await page.waitForSelector(`#${view}.tab-active`);
  }
}

/** Waits until the first element of the selector starts with the marker ("#" in a payload splits name lists). */
async function waitForMarker(page: Page, selector: string, marker: string): Promise<void> {
  await page.waitForFunction(
    ({ selector, marker }) => {
      const shown = [...document.querySelectorAll(selector)];
      return (shown[0]?.textContent ?? "").startsWith(marker);
    },
    { selector, marker },
    { timeout: 3000 },
  );
}

/**
 * Writes payload n into every text of controller 1 that a screen shows, opens each
 * screen and waits until the texts are on it.
 */
export async function feedScreens(x: XssSession, n: number): Promise<void> {
  const text = hostileText(n, x.trap);
  const marker = `[${n}]`;
  const list = (count: number) => Array.from({ length: count }, () => text).join("#");
  x.sim.setText("041", text);
  for (const o of [...HOME_INFO, ...ROOM_1_INFO]) x.sim.setText(o, text);
  for (const o of [...FAVOURITES, ...ROOM_1_BUTTONS]) x.sim.setName(o, text);
  x.sim.setText("072", list(6));
  x.sim.setText("073", list(12));
  x.sim.setText("071", list(8));

  const { page } = x;
  await openView(page, "view-home");
  await waitForMarker(page, "#view-home .navbar .page-title, #view-home .page-title", marker);
  await waitForMarker(page, "#view-home .single-info-home:not([hidden]) .przycisk-tekst", marker);
  await waitForMarker(page, "#view-home .single-scena .przycisk-tekst .title", marker);
  await openView(page, "view-room-1");
  await waitForMarker(page, "#view-room-1 .row-przyciski .single-przycisk .title", marker);
  await waitForMarker(
    page,
    "#view-room-1 .single-info:not([hidden]) .przycisk-tekst:not(:has(.temp))",
    marker,
  );
  await openView(page, "view-scene-1");
  await waitForMarker(page, "#view-scene-1 .title-rgb", marker);
  await openView(page, "view-heating-1");
  await waitForMarker(page, "#view-heating-1 .zone-column:not([hidden]) .row-title", marker);
  await openView(page, "view-clock-1");
  await waitForMarker(page, "#view-clock-1 .row-single-clock:not([hidden]) .clock-name", marker);
  // Handlers that need a pointer get one.
  await page.hover("#view-clock-1 .clock-name").catch(() => {});
}

/**
 * Feeds payloads `first` up to (not including) `last` through every screen of one trapped
 * session; the corpus is split over files so they run in parallel.
 */
export function describeCorpusShare(title: string, first: number, last: number): void {
  let x: XssSession;
  beforeAll(async () => {
    x = await openTrapped();
  });
  afterAll(() => x?.close());

  describe(title, () => {
    const indexes = Array.from({ length: last - first }, (_, i) => first + i);
    it.each(indexes)("payload %i runs nothing and loads nothing", async (n) => {
      await feedScreens(x, n);
      await expectNothingHappened(x);
    });
    it("fed every payload of its share", () => expect(indexes.length).toBeGreaterThan(0));
  });
}
