// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homeView } from "../../../src/data/home.ts";
import { AGE_TICK_MS, MARK_HOLD_MS } from "../../../src/kernel/freshness.ts";
import { loadHomeView } from "../../../src/views/home/load.ts";
import { NO_INFO_TEXT } from "../../../src/views/home/poll.ts";
import { GLOBAL_1, type HomeFixture, homeFixture, initReply, LOCAL_1, pollReply } from "./fixture.ts";

/**
 * The two batch strings serve twice. They are the keys under which a test scripts a reply in
 * f.replies, and the values the recorded exchanges are compared with, so one request can fail
 * while the other is answered.
 */
const INIT = homeView.initRequest as string;
const POLL = homeView.intervalRequest as string;

const buttons = (f: HomeFixture) => Array.from(f.view.querySelectorAll<HTMLElement>(".single-scena"));
const tiles = (f: HomeFixture) => Array.from(f.view.querySelectorAll<HTMLElement>(".single-info-home"));
const title = (f: HomeFixture) => f.view.querySelector(".page-title")?.innerHTML;
/**
 * A missing attribute reads as null and an attribute set to nothing as "", so a class that was
 * never written can be told from one that was emptied.
 */
const iconClasses = (f: HomeFixture) =>
  buttons(f).map((b) => b.querySelector(".przycisk-icon")?.getAttribute("data-iconclass") ?? null);
/**
 * A hidden button reads as null whatever its title still holds, and a visible one without a name
 * as "".
 */
const shownNames = (f: HomeFixture) =>
  buttons(f).map((b) => (b.hidden ? null : (b.querySelector(".title")?.textContent ?? "")));
/**
 * Positions are counted from 1, as the buttons are in the settings: classes on the first and third
 * button give [1, 3].
 */
const lit = (f: HomeFixture) => buttons(f).flatMap((b, i) => (b.classList.contains("active") ? [i + 1] : []));
const shownTiles = (f: HomeFixture) => tiles(f).map((t) => (t.hidden ? null : t.textContent));

let f: HomeFixture;
const processIcons = vi.fn();
/**
 * Reads f when called, not when defined, because beforeEach builds a new fixture for each test.
 */
const load = () => loadHomeView(f.ctx, f.view, processIcons);

beforeEach(async () => {
  // The fake clock has to be in place before the fixture and the load set any timer; a timer set
  // on the real clock would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers();
  processIcons.mockReset();
  f = await homeFixture();
});
afterEach(() => {
  // The poll is stopped while the fake clock is still installed, so its timer is cleared by the
  // clock that made it.
  f.ctx.poll.stop();
  vi.useRealTimers();
});

describe("loadHomeView", () => {
  // The two default titles differ in one letter. "My home" is written by the load for an empty or
  // er title, while "My Home" comes with the markup, so the rows tell a replaced title from an
  // untouched one.
  it.each([
    ["an empty title field", initReply(""), "My home"],
    ["a title of er", initReply("er"), "My home"],
    // A failed exchange or a missing address leaves the layout's title.
    ["a failed exchange", "ERROR", "My Home"],
    ["no address", "NO IP", "My Home"],
    ["a named home", initReply("Dom <b>Kowalskich</b> &amp; ogród"), "Dom <b>Kowalskich</b> &amp; ogród"],
    // The title is compared as received, so a CR LF makes "er" a real title.
    ["er followed by CR LF", initReply("er\r\n"), "er\r\n"],
  ])("shows the title for %s", async (_, reply, expected) => {
    f.replies.set(INIT, reply);
    await load();
    expect(title(f)).toBe(expected);
  });

  // An empty name and er both hide the button. Names, unlike the title, lose their CR LF before
  // the comparison: "Kino\r\n" shows as "Kino" and "er\r\n" hides. The sixth button gets no name
  // here and is hidden too.
  it("names, hides and keeps names apart button by button", async () => {
    f.replies.set(
      INIT,
      initReply("Dom", ["iko1", "", "", "", "", ""], ["Lampa", "", "er", "Kino\r\n", "er\r\n"]),
    );
    await load();
    expect(shownNames(f)).toEqual(["Lampa", null, null, "Kino", null, null]);
  });

  it("keeps icon classes missing from a short reply and hides buttons without names", async () => {
    f.replies.set(
      INIT,
      initReply("Dom", ["iko1", "iko2", "iko3", "iko4", "iko5", "iko6"], ["a", "b", "c", "d", "e", "f"]),
    );
    await load();
    // This second reply carries two icon classes and no names. The empty second class still
    // overwrites iko2, because only classes absent from the reply keep their old value, giving
    // iko11, "", iko3 and so on. Names have no such rule, so all six buttons hide.
    f.replies.set(INIT, initReply("Dom", ["iko11", ""]));
    await load();
    expect(iconClasses(f)).toEqual(["iko11", "", "iko3", "iko4", "iko5", "iko6"]);
    expect(shownNames(f)).toEqual([null, null, null, null, null, null]);
  });

  it("a failed load changes nothing, and loads at the first tick the controller answers", async () => {
    f.replies.set(
      INIT,
      initReply("Dom", ["iko1", "iko2", "er", "", "x", "y"], ["a", "b", "c", "d", "e", "f"]),
    );
    await load();
    // Both batches fail, so neither the load nor the poll that runs after it gets an answer.
    f.replies.set(INIT, "ERROR");
    f.replies.set(POLL, "ERROR");
    await load();
    expect(title(f)).toBe("Dom");
    expect(iconClasses(f)).toEqual(["iko1", "iko2", "er", "", "x", "y"]);
    expect(shownNames(f)).toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(f.view.getAttribute("data-loaded")).toBe("false");
    await vi.advanceTimersByTimeAsync(500);
    expect(f.view.querySelector(".stale-text")?.textContent).toBe("Brak odpowiedzi");
    // From here both batches are answered again, and load() is not called by the test. The new
    // title and names can only come from the poll's next tick, which must therefore repeat the
    // load that failed. An empty poll reply counts as an answer.
    f.replies.set(INIT, initReply("Dom 2", ["", "", "", "", "", ""], ["g"]));
    f.replies.set(POLL, "");
    await vi.advanceTimersByTimeAsync(500);
    expect(title(f)).toBe("Dom 2");
    expect(shownNames(f)).toEqual(["g", null, null, null, null, null]);
    expect(f.view.getAttribute("data-loaded")).toBe("true");
    // The stale text is expected to be gone only after the hold time plus one more age tick, not
    // at the moment the answer arrives.
    await vi.advanceTimersByTimeAsync(MARK_HOLD_MS + AGE_TICK_MS);
    expect(f.view.querySelector(".stale-text")?.textContent).toBe("");
  });

  it("chooses pictograms once per load, after the icon classes are set", async () => {
    f.replies.set(INIT, initReply("Dom", ["iko152"]));
    // The check sits inside the mock so that it runs at the moment of the call. Made after the
    // load, it would also pass if the pictograms were chosen before the classes were set. The call
    // count below covers the case in which the mock never runs.
    processIcons.mockImplementation((view: HTMLElement) => {
      expect(view.querySelector(".przycisk-icon")?.getAttribute("data-iconclass")).toBe("iko152");
    });
    await load();
    expect(processIcons).toHaveBeenCalledTimes(1);
    expect(processIcons).toHaveBeenCalledWith(f.view);
  });

  it("sends nothing when controller 1 is not ready, shows its overlays and stops the poll", async () => {
    // The poll is started by hand so that it is running before the load; otherwise finding it
    // stopped afterwards would prove nothing.
    f.ctx.poll.start(500, () => undefined);
    f.ctx.settings.set("velmor1ready", "false");
    await load();
    expect(f.exchanges).toEqual([]);
    expect(f.ctx.poll.running).toBe(false);
    const overlayActive = (id: string) =>
      f.root.querySelector(`#${id} .velmor-notconnected`)?.classList.contains("active");
    // Rooms 1 and 5 get the overlay along with the home view, and room 6 is the first room that
    // must stay without it.
    expect(["view-home", "view-room-1", "view-room-5"].map(overlayActive)).toEqual([true, true, true]);
    expect(overlayActive("view-room-6")).toBe(false);
  });

  // The clock is not advanced, so the poll in this list did not wait for a tick. Comparing the
  // whole list also fixes the order and rules out a third exchange.
  it("sends the init batch, then one poll at once, to controller 1's address", async () => {
    await load();
    expect(f.exchanges).toEqual([
      { address: LOCAL_1, batch: INIT },
      { address: LOCAL_1, batch: POLL },
    ]);
  });
});

describe("loadHomeViewInterval", () => {
  // No clock is needed here because a load polls once by itself. Calling this twice in a test
  // means a second full load, not just a second poll.
  const poll = async (reply: string) => {
    f.replies.set(POLL, reply);
    await load();
  };

  // Fields that are er or empty are not shown, and when no field is left the first tile carries
  // the fallback while the other two hide. The empty reply of the second row reads as one empty
  // field.
  it.each([
    ["er, empty, er", pollReply(["er", "", "er"], ["1", "1", "1", "1", "1", "1"])],
    ["one empty field", ""],
  ])("shows the red fallback in tile 1 for info fields %s", async (_, reply) => {
    await poll(reply);
    expect(shownTiles(f)).toEqual([NO_INFO_TEXT, null, null]);
    expect(tiles(f)[0]?.classList.contains("info-empty")).toBe(true);
  });

  // The state fields are missing altogether here. A missing state leaves a button unlit but does
  // not hide it; hiding depends on the names from the init batch.
  it("a reply of one empty field shows all six buttons unlit", async () => {
    f.replies.set(INIT, initReply("Dom", ["", "", "", "", "", ""], ["a", "b", "c", "d", "e", "f"]));
    await poll("");
    expect(lit(f)).toEqual([]);
    expect(buttons(f).every((b) => !b.hidden)).toBe(true);
  });

  it("shows each info text by itself, without CR LF, as markup", async () => {
    await poll(pollReply(["Alarm <i>włączony</i>\r\n", "er", "Okna &amp; drzwi"]));
    expect(shownTiles(f)).toEqual(["Alarm włączony", null, "Okna & drzwi"]);
    // Finding an i element shows that the text was parsed as markup; escaped text would have shown
    // the tags as characters.
    expect(tiles(f)[0]?.querySelector("i")).not.toBeNull();
    expect(tiles(f)[0]?.classList.contains("info-empty")).toBe(false);
  });

  it.each(["ERROR", "NO IP"])("keeps texts and lit buttons through a failed exchange (%s)", async (word) => {
    await poll(pollReply(["1", "2", "3"], ["1", "1", "0", "1", "1", "1"]));
    await poll(word);
    expect(shownTiles(f)).toEqual(["1", "2", "3"]);
    expect(lit(f)).toEqual([1, 2, 4, 5, 6]);
  });

  it("lights the buttons whose state is anything but 0 or empty", async () => {
    // An er state lights its button, though er as a name hides one. "0\r\n" counts as 0 once the
    // line end is dropped, so buttons 1, 3 and 6 are lit.
    await poll(pollReply(["a", "b", "c"], ["1", "0", "er", "0\r\n", "", "2"]));
    expect(lit(f)).toEqual([1, 3, 6]);
  });

  it("never runs controller markup", async () => {
    // The raw string is the first info field. The script element must go together with its text,
    // which is why only "Tekst" remains.
    await poll(`<img src=x onerror="window.hacked=1">Tekst<script>window.hacked=1</script>`);
    const tile = tiles(f)[0];
    expect(tile?.querySelector("img, script")).toBeNull();
    expect(tile?.textContent).toBe("Tekst");
  });
});

describe("the home poll timer", () => {
  // Counts the poll batch alone, so the init exchanges of a load do not disturb the numbers.
  const pollsSoFar = () => f.exchanges.filter((e) => e.batch === POLL).length;

  it("ticks every 500 ms after the first poll", async () => {
    await load();
    // One millisecond short of the interval there is still only the load's own poll. The next
    // millisecond brings the second, and 1000 ms more bring two others, four in all.
    await vi.advanceTimersByTimeAsync(499);
    expect(pollsSoFar()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pollsSoFar()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pollsSoFar()).toBe(4);
  });

  it("makes exactly one more exchange after velmor1ready turns false, then stops", async () => {
    await load();
    f.ctx.settings.set("velmor1ready", "false");
    await vi.advanceTimersByTimeAsync(500);
    expect(pollsSoFar()).toBe(2);
    // This is long enough for ten more ticks, so an unchanged count shows that the timer is gone
    // and not merely late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pollsSoFar()).toBe(2);
    expect(f.ctx.poll.running).toBe(false);
  });

  it("leaves exactly one poll timer after a second load", async () => {
    await load();
    // The 200 ms put the second load out of step with the first timer. If that timer survived, the
    // 1000 ms below would bring four polls instead of two.
    await vi.advanceTimersByTimeAsync(200);
    await load();
    expect(f.ctx.thread.liveTimers()).toBe(1);
    const before = pollsSoFar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pollsSoFar() - before).toBe(2);
  });

  it("sends the next poll to the other address when connectLocal changes", async () => {
    await load();
    f.ctx.settings.set("connectLocal", "false");
    await vi.advanceTimersByTimeAsync(500);
    // Only the last exchange is compared; the ones made by the load went out before the setting
    // changed.
    expect(f.exchanges.at(-1)).toEqual({ address: GLOBAL_1, batch: POLL });
  });

  it("changes nothing in the DOM when a poll brings the same reply", async () => {
    f.replies.set(INIT, initReply("Dom", ["iko1"], ["Lampa", "Kino", "", "Noc", "er", "Wyjście"]));
    f.replies.set(POLL, pollReply(["Alarm <b>on</b>", "er", "Okna"], ["1", "0", "er", "0", "", "2"]));
    await load();
    // One repeated poll passes before the observer is attached, so only later polls with the same
    // reply are watched.
    await vi.advanceTimersByTimeAsync(500);
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    observer.observe(f.root, { subtree: true, childList: true, attributes: true, characterData: true });
    await vi.advanceTimersByTimeAsync(1500);
    observer.disconnect();
    // The load's poll, the tick before observing and three ticks in 1500 ms make five. Without
    // this count, an empty mutation list could also mean that no poll ran.
    expect(pollsSoFar()).toBe(5);
    expect(mutations).toEqual([]);
  });
});
