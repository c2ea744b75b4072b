// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { roomNameBatch, roomNames } from "../../../src/data/home.ts";
import { CATALOGUE_RETRY_MS, initConfig } from "../../../src/views/room/catalogue.ts";
import { replyFor } from "../../fixtures/replies.ts";
import { addressOfController, createFixture, type Fixture } from "./fixture.ts";

/** A room-name reply: the names by room position, ending after the last one given. */
const names = (name: readonly string[]) => replyFor(roomNames, { name }, { short: true });

/**
 * The places that carry a room's name: carousel slide, pop-up tile and the heading of the room's
 * own view. The casts drop null from the types, so the room must be one the fixture rendered; for
 * another number the heading lookup throws.
 */
function entries(f: Fixture, room: number) {
  const slide = f.root.querySelector<HTMLElement>(`.swiper-slide[data-room-no="${room}"]`) as HTMLElement;
  const tile = f.root.querySelector<HTMLElement>(`.single-pokoj[data-room-no="${room}"]`) as HTMLElement;
  const title = f.view(`view-room-${room}`).querySelector(".page-title") as HTMLElement;
  return { slide, tile, title };
}

/**
 * Both ends of the range are included. On the way it asserts that slide and tile agree for each
 * room, so a run that hides just one of the two fails even where the returned list would look
 * right.
 */
function shownRooms(f: Fixture, from: number, to: number): number[] {
  const shown: number[] = [];
  for (let room = from; room <= to; room++) {
    const { slide, tile } = entries(f, room);
    expect(slide.hidden).toBe(tile.hidden);
    if (!slide.hidden) shown.push(room);
  }
  return shown;
}

/**
 * Waits for the first round of requests and hands back that run's own spy. A retry set by the same
 * run reports to the same spy, which is how its call count can reach 2.
 */
async function run(f: Fixture) {
  const refreshCarousel = vi.fn();
  await initConfig(f.ctx, { refreshCarousel });
  return refreshCarousel;
}

describe("initConfig", () => {
  it("names and shows the rooms whose fields are not blank, per controller", async () => {
    const f = createFixture({
      responder: (_batch, address) =>
        address === addressOfController(2) ? names(["Salon", "", "er", "Kuchnia", "Garaż"]) : "",
    });
    const refreshCarousel = await run(f);
    expect(f.sent).toEqual(
      [1, 2, 3].map((n) => ({ address: addressOfController(n as 1), batch: roomNameBatch })),
    );
    // Controller 2 serves rooms 6 to 10, so reply position p is room 5 + p. Positions 2 (empty)
    // and 3 (er) drop out as rooms 7 and 8, which leaves 6, 9 and 10.
    expect(shownRooms(f, 6, 10)).toEqual([6, 9, 10]);
    expect(entries(f, 6).slide.querySelector(".title")?.textContent).toBe("Salon");
    expect(entries(f, 9).tile.querySelector(".title")?.textContent).toBe("Kuchnia");
    expect(entries(f, 10).title.textContent).toBe("Garaż");
    expect(refreshCarousel).toHaveBeenCalledOnce();
  });

  it.each([
    ["er followed by CR LF", "er\r\n"],
    ["only CR and LF", "\r\n"],
  ])("hides a room whose field is %s", async (_, field) => {
    const f = createFixture({ responder: () => names(["A", field, "C", "D", "E"]) });
    await run(f);
    // The odd field sits at position 2, so just room 2 goes missing. The line break must not count
    // when a name is checked for er or emptiness.
    expect(shownRooms(f, 1, 5)).toEqual([1, 3, 4, 5]);
  });

  it("shows positions 1 to 3 of a three-field reply and hides 4 and 5", async () => {
    const f = createFixture({ responder: () => names(["A", "B", "C"]) });
    await run(f);
    expect(shownRooms(f, 1, 5)).toEqual([1, 2, 3]);
    expect(entries(f, 3).title.textContent).toBe("C");
  });

  it.each(["ERROR", "NO IP"])("a failed request (%s) leaves every room as it was", async (word) => {
    const f = createFixture({ responder: () => names(["A", "B", "", "D", "E"]) });
    await run(f);
    f.respond(() => word);
    await run(f);
    // Room 3 is absent because of the blank field in the first run. The failed second run must
    // neither bring it back nor hide the others.
    expect(shownRooms(f, 1, 5)).toEqual([1, 2, 4, 5]);
    expect(entries(f, 1).tile.querySelector(".title")?.textContent).toBe("A");
  });

  it("a failed first request offers no placeholder room and is asked again until it answers", async () => {
    // The fake clock has to be in place before the run, or the retry would wait on real time.
    vi.useFakeTimers();
    try {
      const f = createFixture({
        responder: (_b, address) => (address === addressOfController(1) ? "ERROR" : ""),
      });
      const refreshCarousel = await run(f);
      expect(shownRooms(f, 1, 5)).toEqual([]);
      f.respond(() => names(["A", "B", "", "D", "E"]));
      await vi.advanceTimersByTimeAsync(CATALOGUE_RETRY_MS);
      expect(shownRooms(f, 1, 5)).toEqual([1, 2, 4, 5]);
      expect(refreshCarousel).toHaveBeenCalledTimes(2);
      // Answered: no more asking.
      const sent = f.sent.length;
      await vi.advanceTimersByTimeAsync(5 * CATALOGUE_RETRY_MS);
      expect(f.sent.slice(sent)).toEqual([]);
      // A controller no longer ready is not asked again.
      f.respond((_b, address) => (address === addressOfController(1) ? "ERROR" : names(["A"])));
      await run(f);
      // The run above leaves a retry pending for controller 1. The fixture's store writes before
      // its promise resolves, so the flag is already changed when the clock moves on, without an
      // await.
      f.ctx.settings.set("velmor1ready", "false");
      const before = f.sent.length;
      await vi.advanceTimersByTimeAsync(3 * CATALOGUE_RETRY_MS);
      expect(f.sent).toHaveLength(before);
      // Silence alone could also mean a timer that keeps firing without sending, so the thread
      // must hold none.
      expect(f.ctx.thread.liveTimers()).toBe(0);
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would leak into the tests
      // after this one.
      vi.useRealTimers();
    }
  });

  it("shows names as markup: references decoded, tags take effect, nothing runs", async () => {
    const f = createFixture({
      responder: () =>
        names(["Dom &amp; ogród", "<b>Salon</b>", "<img src=x onerror=alert(1)>Hol", "A\r\nB"]),
    });
    await run(f);
    const { slide, tile, title } = entries(f, 1);
    for (const element of [slide.querySelector(".title"), tile.querySelector(".title"), title]) {
      expect(element?.textContent).toBe("Dom & ogród");
    }
    expect(entries(f, 2).title.querySelector("b")?.textContent).toBe("Salon");
    // The whole img element is gone, not just its handler, while the text after it stays.
    expect(entries(f, 3).title.innerHTML).toBe("Hol");
    expect(entries(f, 4).title.textContent).toBe("A\r\nB");
  });

  it("leaves a controller that is not ready alone: no request, rooms hidden, overlays active", async () => {
    const f = createFixture({ ready: [1, 2], responder: () => names(["A", "B", "C", "D", "E"]) });
    await run(f);
    expect(f.sent.map((s) => s.address)).toEqual([addressOfController(1), addressOfController(2)]);
    expect(shownRooms(f, 11, 15)).toEqual([]);
    expect(shownRooms(f, 1, 10)).toHaveLength(10);
    for (let room = 11; room <= 15; room++) {
      const overlay = f.view(`view-room-${room}`).querySelector(".velmor-notconnected");
      expect(overlay?.classList.contains("active")).toBe(true);
      expect(overlay?.textContent).toContain("Brak połączenia z Velmorem 3.");
      // The heading keeps its rendered text, numbered within the controller: room 11 reads Room 1.
      expect(entries(f, room).title.textContent).toBe(`Room ${room - 10}`);
    }
    for (const id of ["view-home", "view-room-1", "view-room-6"]) {
      expect(f.view(id).querySelector(".velmor-notconnected")?.classList.contains("active")).toBe(false);
    }
  });

  it("shows a room hidden by one run again with the name of a later run", async () => {
    const f = createFixture({ responder: () => names(["A", "er"]) });
    await run(f);
    expect(entries(f, 2).slide.hidden).toBe(true);
    f.respond(() => names(["A", "Nowy"]));
    await run(f);
    expect(entries(f, 2).slide.hidden).toBe(false);
    expect(entries(f, 2).slide.querySelector(".title")?.textContent).toBe("Nowy");
  });
});
