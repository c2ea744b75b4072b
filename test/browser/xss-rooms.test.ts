/**
 * The hostile markup corpus as room names: one payload per room (text objects 042–046 of
 * controllers 1–3), fifteen to a page load, through the room catalogue into the carousel,
 * the rooms pop-up and the room view titles. Nothing may run or load, and each name must
 * show as the same harmless text in all three places.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Simulator } from "../../sim/simulator.ts";
import { type AppSession, launchBrowser, openApp, untilVerdict } from "./harness.ts";
import {
  expectNothingHappened,
  hostileText,
  PAYLOAD_COUNT,
  startTrap,
  type Trap,
  type XssSession,
} from "./xss-corpus.ts";

const BATCH = 15;
const NAME_OBJECTS = ["042", "043", "044", "045", "046"];

let browser: Browser;
let trap: Trap;
let session: AppSession;
let x: XssSession;

beforeAll(async () => {
  trap = await startTrap();
  browser = await launchBrowser();
  // What runs or shows is checked here, never when: the page runs on the clock.
  session = await openApp(browser, { waitForVerdict: true, clock: true });
  await session.context.addInitScript(() => {
    const record = window as unknown as { __violations: string[] };
    record.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      record.__violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  x = {
    browser,
    session,
    page: session.page,
    sim: session.controllers[0] as Simulator,
    trap,
    close: async () => {},
  };
});
afterAll(async () => {
  await session?.close();
  await browser?.close();
  await trap?.close();
});

/** Payload of room R (1–15) in a batch. */
const payloadOf = (first: number, room: number) => first + room - 1;

/** What room R shows in its three places, and how the pop-up tile draws its letters. */
function roomEntries(page: Page, room: number) {
  return page.evaluate((r) => {
    const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
    const tile = document.querySelector(`.single-pokoj[data-room-no="${r}"] .title`);
    return {
      slide: text(`#view-home .swiper-slide[data-room-no="${r}"] .title`),
      tile: text(`.single-pokoj[data-room-no="${r}"] .title`),
      title: text(`#view-room-${r} .page-title`),
      capitals: tile ? getComputedStyle(tile).textTransform : null,
      slideHidden: (document.querySelector(`.swiper-slide[data-room-no="${r}"]`) as HTMLElement | null)
        ?.hidden,
    };
  }, room);
}

/** Waits until every room's entries start with their payload's marker. */
function untilNamed(page: Page, first: number, rooms: number): Promise<unknown> {
  return page.waitForFunction(
    ({ first, rooms }) =>
      Array.from({ length: rooms }, (_, i) => i + 1).every((r) => {
        const marker = `[${first + r - 1}]`;
        return [
          `#view-home .swiper-slide[data-room-no="${r}"] .title`,
          `.single-pokoj[data-room-no="${r}"] .title`,
          `#view-room-${r} .page-title`,
        ].every((selector) => (document.querySelector(selector)?.textContent ?? "").startsWith(marker));
      }),
    { first, rooms },
    { timeout: 15_000 },
  );
}

const batches = Array.from({ length: Math.ceil(PAYLOAD_COUNT / BATCH) }, (_, i) => i * BATCH);

describe("hostile room names", () => {
  it.each(batches)("payloads from %i, one per room, run nothing and show as text", async (first) => {
    const rooms = Math.min(BATCH, PAYLOAD_COUNT - first);
    session.controllers.forEach((sim, c) => {
      NAME_OBJECTS.forEach((object, k) => {
        const room = 5 * c + k + 1;
        sim?.setText(object, room <= rooms ? hostileText(payloadOf(first, room), trap) : "");
      });
    });
    // Every other batch comes with a fresh page, the rest through "Sprawdź ponownie":
    // the catalogue runs after each verdict either way.
    if ((first / BATCH) % 2 === 0) {
      await x.page.reload();
    } else {
      await x.page.evaluate(() =>
        document.querySelector<HTMLElement>("#view-home .velmor-notconnected .check-again")?.click(),
      );
    }
    await untilVerdict(x.page);
    await untilNamed(x.page, first, rooms);

    for (let room = 1; room <= rooms; room++) {
      const shown = await roomEntries(x.page, room);
      expect(shown.slideHidden, `room ${room}`).toBe(false);
      expect(shown.tile, `room ${room}`).toBe(shown.slide);
      expect(shown.title, `room ${room}`).toBe(shown.slide);
      expect(shown.capitals).toBe("uppercase");
    }
    await expectNothingHappened(x);
  });

  it("tried every payload of the corpus", () => {
    expect(batches.reduce((sum, first) => sum + Math.min(BATCH, PAYLOAD_COUNT - first), 0)).toBe(
      PAYLOAD_COUNT,
    );
  });
});
