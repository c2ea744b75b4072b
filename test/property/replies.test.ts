// @vitest-environment happy-dom
/**
 * Random controller replies through every reader of the app: the real loaders and poll
 * steps, driven by a fake `sendRequest` that answers the generated reply.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CLOCK_ROWS, clockViews } from "../../src/data/clock.ts";
import { roomsOf } from "../../src/data/controllers.ts";
import { heatingViews, ZONES } from "../../src/data/heating.ts";
import { homeInit, homePoll, roomNames } from "../../src/data/home.ts";
import { roomInit, roomPoll, roomViews } from "../../src/data/room.ts";
import { sceneInit, sceneNames, sceneViews } from "../../src/data/scene.ts";
import { readNumber, roundHalfUp, roundTenth } from "../../src/link/reply.ts";
import { isFailedExchange } from "../../src/link/send.ts";
import { createClockScreens } from "../../src/views/clock/index.ts";
import { renderClockView } from "../../src/views/clock/markup.ts";
import { createHeatingScreens } from "../../src/views/heating/index.ts";
import { renderHeatingView } from "../../src/views/heating/markup.ts";
import { loadHomeView } from "../../src/views/home/load.ts";
import { loadHomeViewInterval } from "../../src/views/home/poll.ts";
import { initConfig } from "../../src/views/room/catalogue.ts";
import { showRoomButtons } from "../../src/views/room/load.ts";
import { showRoomStatus, temperatureText } from "../../src/views/room/poll.ts";
import { createSceneScreens } from "../../src/views/scene/index.ts";
import { renderSceneView } from "../../src/views/scene/markup.ts";
import type { WheelFactory } from "../../src/views/scene/wheel-types.ts";
import { groupsOf, replyFor } from "../fixtures/replies.ts";
import { homeFixture } from "../views/home/fixture.ts";
import { createFixture } from "../views/room/fixture.ts";
import { buildFixture } from "../views/scene/fixture.ts";

/**
 * Only an unset variable falls back to 10,000 runs; a value that is set goes through Number as it
 * is.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 10_000);

/** Fields a controller sends, a failed exchange's words, line breaks, markup and noise. */
const field = fc.oneof(
  fc.constantFrom("", "0", "1", "2", "er", "er\r\n", "0\r\n", "\r\n", "\n0\r", " ", "ERROR", "NO IP"),
  fc.constantFrom("21,5", "-0", "2.45", "22,45", "1e3", "NaN", "Infinity", "<b>x</b>", "&amp;", "#", "a#b#c"),
  fc.string({ maxLength: 10 }),
  fc.double({ noNaN: false }).map(String),
  fc.integer({ min: -1000, max: 100_000 }).map(String),
);
/**
 * About four replies in five are lists of fields joined by backticks, as the readers expect them;
 * the fifth is any short string. A noise field can itself hold a backtick, which shifts the fields
 * after it.
 */
const reply = fc.oneof(
  { weight: 4, arbitrary: fc.array(field, { maxLength: 40 }).map((f) => f.join("`")) },
  { weight: 1, arbitrary: fc.string({ maxLength: 60 }) },
);
/**
 * Joined with "#", the separator within a name list. Fields such as "#" or "a#b#c" add pieces of
 * their own, so a list can be longer or shorter than the tiles it names.
 */
const nameList = fc.array(field, { maxLength: 14 }).map((f) => f.join("#"));

/**
 * A field that is absent, empty or "er" once line breaks are removed. "er\r\n" is blank, but a
 * single space and "ERROR" are not.
 */
const blank = (f: string | undefined) => f === undefined || ["", "er"].includes(f.replace(/[\r\n]/g, ""));
/**
 * Anything but empty and "0" counts as on, so "2" and even "er" light a switch, while "0\r\n" does
 * not.
 */
const switchOn = (f: string | undefined) => f !== undefined && !["", "0"].includes(f.replace(/[\r\n]/g, ""));
const hiddenOf = (elements: Iterable<Element>) => [...elements].map((el) => (el as HTMLElement).hidden);
const activeOf = (elements: Iterable<Element>) => [...elements].map((el) => el.classList.contains("active"));

describe("random replies through the readers", { timeout: 60_000 }, () => {
  it("home: init and poll never throw; names and info texts show exactly when not blank", async () => {
    // One view serves all the runs, so each run starts from what the previous one left. That is
    // why the state is read before each step rather than assumed.
    const { ctx, view, replies } = await homeFixture();
    const [init, poll] = [
      view.getAttribute("data-initRequest") ?? "",
      view.getAttribute("data-intervalRequest") ?? "",
    ];
    await fc.assert(
      fc.asyncProperty(reply, reply, async (initReply, pollReply) => {
        replies.set(init, initReply);
        replies.set(poll, pollReply);
        // Functions rather than stored lists, so each use queries the view as it stands at that
        // moment.
        const buttons = () => view.querySelectorAll(".sceny-holder .single-scena");
        const infoTiles = () => view.querySelectorAll(".informacje-holder .single-info-home");
        const namesBefore = hiddenOf(buttons());
        await loadHomeView(ctx, view, () => {});
        // With the poll stopped, the explicit call of loadHomeViewInterval further down is the
        // poll step this run checks.
        ctx.poll.stop();
        // A failed exchange shows nothing of itself: the view keeps what it showed.
        const names = groupsOf(homeInit, initReply).name;
        expect(hiddenOf(buttons())).toEqual(isFailedExchange(initReply) ? namesBefore : names.map(blank));
        // Taken after the init and before the poll, because a failed poll must keep what the init
        // left, not what the run began with.
        const [litBefore, infoBefore] = [activeOf(buttons()), hiddenOf(infoTiles())];
        await loadHomeViewInterval(ctx, view);
        const { info, state } = groupsOf(homePoll, pollReply);
        // When every info text is blank, the first tile stays visible all the same: "", "er",
        // "\r\n" gives hidden = false, true, true. If just one other text is filled, a blank first
        // tile is hidden like the rest.
        const allBlank = info.every(blank);
        expect(activeOf(buttons())).toEqual(isFailedExchange(pollReply) ? litBefore : state.map(switchOn));
        expect(hiddenOf(infoTiles())).toEqual(
          isFailedExchange(pollReply)
            ? infoBefore
            : info.map((text, k) => (k === 0 && allBlank ? false : blank(text))),
        );
      }),
      { numRuns: RUNS },
    );
  });

  it("room: init and poll never throw; names show when not blank, switches light when on", () => {
    const fixture = createFixture({ views: roomViews.slice(0, 1) });
    const view = fixture.view("view-room-1");
    // Both functions take the reply text directly, without an exchange, so the expectations have
    // no exception for failed exchanges: the words of a failure are read as ordinary fields.
    fc.assert(
      fc.property(reply, reply, (initReply, pollReply) => {
        showRoomButtons(view, initReply);
        // This static list is used again after the poll, so the check below also relies on
        // showRoomStatus changing these same elements and not replacing them.
        const tiles = view.querySelectorAll(".row-przyciski .single-przycisk");
        expect(hiddenOf(tiles)).toEqual(groupsOf(roomInit(1), initReply).name.map(blank));
        showRoomStatus(view, pollReply);
        expect(activeOf(tiles)).toEqual(groupsOf(roomPoll(1), pollReply).switch.map(switchOn));
      }),
      { numRuns: RUNS },
    );
  });

  it("room catalogue: a room is listed exactly when its name is not blank", async () => {
    const fixture = createFixture({ views: roomViews.slice(0, 5) });
    // The responder reads this variable when it is asked, so each run only has to assign it before
    // loading the catalogue.
    let answer = "";
    fixture.respond(() => answer);
    await fc.assert(
      fc.asyncProperty(reply, async (names) => {
        answer = names;
        // Looked up by room number and not by document order, so slide k belongs to the k-th room
        // of the page, the order in which the names are compared. A missing slide would fail at
        // the read of hidden below.
        const slides = roomsOf(1).map(
          (r) => fixture.root.querySelector(`.swiper-slide[data-room-no="${r}"]`) as HTMLElement,
        );
        const before = slides.map((s) => s.hidden);
        await initConfig(fixture.ctx, { refreshCarousel: () => {} });
        // A failed exchange keeps the catalogue as it was.
        expect(slides.map((s) => s.hidden)).toEqual(
          isFailedExchange(names) ? before : groupsOf(roomNames, names).name.map(blank),
        );
      }),
      // Each run renews fifteen entries and page titles: fewer runs keep the file in seconds.
      { numRuns: Math.min(RUNS, 200) },
    );
  });

  it("scene: names and levels never throw; a tile is hidden exactly when its name is blank", async () => {
    const fixture = buildFixture(sceneViews, renderSceneView);
    const factory: WheelFactory = (_host, hex) => ({ hex: () => hex, setHex: () => {} });
    const screens = createSceneScreens(fixture.ctx, { loadWheels: async () => factory });
    const view = fixture.view("view-scene-1");
    const [init, poll] = [sceneViews[0]?.initRequest, sceneViews[0]?.intervalRequest];
    await fc.assert(
      fc.asyncProperty(nameList, reply, async (names, pollReply) => {
        // The list goes in as the first field. If a generated name holds a backtick, the field
        // ends there: "a`b#c" leaves only "a" as the name list, which is why the expectation below
        // cuts at the backtick too.
        const initReply = replyFor(sceneInit, { names: [names], colour: ["1", "2", "3", "4", "5", "6"] });
        // The first pass answers the init alone and leaves other requests with an empty text, so
        // the tile names come from a known reply.
        fixture.reply = (batch) => (batch === init ? initReply : batch === poll ? "" : "");
        await screens.onSceneChange();
        fixture.ctx.poll.stop();
        // The name list is the first field of the init reply.
        const pieces = (names.split("`")[0] ?? "").split("#");
        const tileNames = sceneNames.read(pieces).tile.members();
        expect(hiddenOf(view.querySelectorAll(".row-suwaki .single-suwak"))).toEqual(tileNames.map(blank));
        // The second pass gives the random reply to every request, the init included. Nothing is
        // compared afterwards; the run passes if nothing throws.
        fixture.reply = () => pollReply;
        await screens.onSceneChange();
        fixture.ctx.poll.stop();
      }),
      { numRuns: RUNS },
    );
  });

  it("heating: zone names and readings never throw; a zone is shown exactly when named", async () => {
    const fixture = buildFixture(heatingViews, renderHeatingView);
    const screens = createHeatingScreens(fixture.ctx);
    screens.setupGauges();
    const view = fixture.view("view-heating-1");
    const init = heatingViews[0]?.initRequest;
    await fc.assert(
      fc.asyncProperty(nameList, reply, async (names, pollReply) => {
        // The name list is the whole init reply here, while any other request gets the random one.
        fixture.reply = (batch) => (batch === init ? names : pollReply);
        const zones = () => view.querySelectorAll(".row-heating-indicator .zone-column");
        const before = hiddenOf(zones());
        await screens.onHeatingChange();
        fixture.ctx.poll.stop();
        // No cut at a backtick, unlike the scene test, since the entire reply is the list. A zone
        // beyond the last piece reads undefined, which counts as blank and so is hidden.
        const pieces = names.split("#");
        expect(hiddenOf(zones())).toEqual(
          isFailedExchange(names) ? before : ZONES.map((_, z) => blank(pieces[z])),
        );
        // A set-point tile is shown only under its own zone.
        const tiles = hiddenOf(view.querySelectorAll(".row-suwaki .single-suwak"));
        const zonesHidden = hiddenOf(zones());
        // Tiles come in pairs, two to a zone: tiles 0 and 1 belong to zone 0, tile 5 to zone 2.
        // The check goes one way only, as a tile under a visible zone may be shown or hidden.
        tiles.forEach((hidden, i) => {
          if (zonesHidden[Math.floor(i / 2)]) expect(hidden).toBe(true);
        });
      }),
      { numRuns: RUNS },
    );
  });

  it("clock: names and times never throw; a row is shown exactly when named", async () => {
    const fixture = buildFixture(clockViews, renderClockView);
    // The mask loader is replaced by one whose masks ignore setText, so the field set-up can
    // finish without the real input mask.
    const screens = createClockScreens(fixture.ctx, { loadMask: async () => () => ({ setText: () => {} }) });
    await screens.setupClockFields();
    const view = fixture.view("view-clock-1");
    const init = clockViews[0]?.initRequest;
    await fc.assert(
      fc.asyncProperty(nameList, reply, async (names, values) => {
        fixture.reply = (batch) => (batch === init ? names : values);
        // The rows as the previous run left them, which is what a failed name exchange has to
        // preserve.
        const before = hiddenOf(view.querySelectorAll(".row-single-clock"));
        await screens.onClockChange();
        // Lets the work still queued on the thread finish before the rows are compared and the
        // next run changes the reply.
        await fixture.ctx.thread.idle();
        fixture.ctx.poll.stop();
        const pieces = names.split("#");
        expect(hiddenOf(view.querySelectorAll(".row-single-clock"))).toEqual(
          isFailedExchange(names) ? before : CLOCK_ROWS.map((_, k) => blank(pieces[k])),
        );
      }),
      { numRuns: RUNS },
    );
  });
});

describe("rounding goes halves up", () => {
  it("whole numbers: n + 0.5 gives n + 1, just below gives n", () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), (n) => {
        // Up means towards positive infinity, also below zero: for n = -3, -2.5 gives -2 and -2.51
        // gives -3.
        expect(roundHalfUp(n + 0.5)).toBe(n + 1);
        expect(roundHalfUp(n + 0.49)).toBe(n);
      }),
      { numRuns: RUNS },
    );
  });

  it("a controller's decimal with 5 in the hundredths rounds up in tenths", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 9 }), (whole, tenth) => {
        const text = `${whole},${tenth}5`;
        // Worked out in whole tenths to avoid rounding in the test itself: "22,45" gives (220 + 4
        // + 1) / 10 = 22.5, and "22,95" carries over to 230 / 10 = 23.
        const expected = (whole * 10 + tenth + 1) / 10;
        // Decimals such as 22.45 have no exact binary form, so the number read may lie just under
        // the half; it must still round up as its written digits say.
        expect(roundTenth(readNumber(text))).toBe(expected);
        expect(temperatureText(text)).toBe(String(expected));
      }),
      { numRuns: RUNS },
    );
  });
});
