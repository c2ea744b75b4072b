// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clockValues, clockViews } from "../../../src/data/clock.ts";
import { AGE_TICK_MS, MARK_HOLD_MS } from "../../../src/kernel/freshness.ts";
import { createClockScreens } from "../../../src/views/clock/index.ts";
import { renderClockView } from "../../../src/views/clock/markup.ts";
import { attachTimeMask } from "../../../src/views/clock/mask.ts";
import type { AttachTimeMask } from "../../../src/views/clock/mask-types.ts";
import { replyFor } from "../../fixtures/replies.ts";
import { buildFixture } from "../scene/fixture.ts";

/**
 * Replies in these tests branch on this batch: it asks for the row names, and the other read a
 * load sends is the one for the times.
 */
const INIT = "@gtx?071";

/**
 * Awaiting setupClockFields lets the mask attach before a test touches a field. A test that needs
 * raw, unformatted text passes its own attach function instead of the real mask.
 */
async function setup(attach: AttachTimeMask = attachTimeMask) {
  const fixture = buildFixture(clockViews, renderClockView);
  const screens = createClockScreens(fixture.ctx, { loadMask: async () => attach });
  await screens.setupClockFields();
  screens.bindClockButtons();
  return { fixture, screens };
}

const rows = (view: HTMLElement) => Array.from(view.querySelectorAll<HTMLElement>(".row-single-clock"));
/**
 * The list is flat, with two fields per row: ON of row n sits at 2 * (n - 1) and OFF right after
 * it, so row 3 has indexes 4 and 5.
 */
const inputs = (view: HTMLElement) =>
  Array.from(view.querySelectorAll<HTMLInputElement>("input.zegar-input"));

beforeEach(() => {
  // The 50 ms step and the one-second retries run on timers, so the fake clock has to be in place
  // before a test builds its screens.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("clock loader", () => {
  it("names three rows, hides the rest, and reads the times 50 ms later, once", async () => {
    const { fixture, screens } = await setup();
    const view = fixture.view("view-clock-1");
    // Names are split at # and times at the backtick. A script element is dropped with its
    // content, the line end is trimmed, and "er" counts as no name, so row 4 is hidden and keeps
    // its placeholder.
    fixture.reply = (batch) =>
      batch === INIT ? "Rano#Wieczór<script>x</script>#&amp; noc\r\n#er" : "0`3725`90060`59";
    await screens.onClockChange();
    expect(rows(view).map((r) => r.hidden)).toEqual([false, false, false, true, true, true, true, true]);
    expect(
      rows(view)
        .map((r) => r.querySelector(".clock-name")?.innerHTML)
        .slice(0, 4),
    ).toEqual(["Rano", "Wieczór", "&amp; noc", "ZEGAR 1"]);
    expect(fixture.sent.map((s) => s.batch)).toEqual([INIT]);

    await vi.advanceTimersByTimeAsync(50);
    expect(fixture.sent.map((s) => s.batch)).toEqual([INIT, clockValues.text]);
    // Four times fill ON and OFF of rows 1 and 2: 3725 = 1 * 3600 + 2 * 60 + 5 gives 01:02:05, and
    // 90060 gives 25:01:00, as hours may pass 24. The reply ends there, so ON of row 3 stays empty
    // although its row is shown.
    expect(
      inputs(view)
        .map((i) => i.value)
        .slice(0, 5),
    ).toEqual(["00:00:00", "01:02:05", "25:01:00", "00:00:59", ""]);

    // A clock load is a single pass, not a poll: after names and times have arrived, no further
    // request goes out and no timer stays alive.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fixture.sent).toHaveLength(2);
    expect(fixture.ctx.thread.liveTimers()).toBe(0);
  });

  it("leaves fields unchanged for missing, blank and unshowable values", async () => {
    const { fixture, screens } = await setup();
    const view = fixture.view("view-clock-1");
    // A visible starting value makes a wrong write show up, even one that would only blank the
    // field.
    for (const input of inputs(view)) input.value = "11:11:11";
    // Just the last entry can be shown: 60 becomes 00:01:00. 360000 would be 100 hours, one second
    // past the largest time the field holds. The reply stops after these eight, so the other eight
    // fields test missing values.
    const times = ["ERROR", "er", "", "\r\n", "-5", "abc", "360000", "60"];
    fixture.reply = (batch) =>
      batch === INIT ? "a" : replyFor(clockValues, { time: times }, { short: true });
    await screens.onClockChange();
    await vi.advanceTimersByTimeAsync(50);
    expect(inputs(view).map((i) => i.value)).toEqual([
      ...Array.from({ length: 7 }, () => "11:11:11"),
      "00:01:00",
      ...Array.from({ length: 8 }, () => "11:11:11"),
    ]);
  });

  it("reads the times of the view active when the 50 ms step runs", async () => {
    const { fixture, screens } = await setup();
    fixture.reply = (batch) => (batch === INIT ? "a" : "3600");
    await screens.onClockChange();
    // The switch falls between the names reply and the times request. The active view is looked up
    // when the timer fires, so the second request goes to the second controller and view 1 keeps
    // its empty fields.
    fixture.activate("view-clock-2");
    await vi.advanceTimersByTimeAsync(50);
    expect(fixture.sent.map((s) => s.address)).toEqual(["127.0.0.1", "127.0.0.2"]);
    expect(inputs(fixture.view("view-clock-2"))[0]?.value).toBe("01:00:00");
    expect(inputs(fixture.view("view-clock-1"))[0]?.value).toBe("");
  });

  it.each([
    ["names", (batch: string) => (batch === INIT ? "ERROR" : "3600")],
    ["times", (batch: string) => (batch === INIT ? "Rano" : "ERROR")],
  ])(
    "a failed read of the %s changes nothing and is asked again each second until it succeeds",
    async (_, failing) => {
      const { fixture, screens } = await setup();
      const view = fixture.view("view-clock-1");
      for (const input of inputs(view)) input.value = "11:11:11";
      fixture.reply = failing;
      await screens.onClockChange();
      // Taken after the first load because the two cases differ here: when just the times fail,
      // the names have already hidden the unnamed rows, and that state must survive the retries.
      const rowsHidden = rows(view).map((r) => r.hidden);
      // Long enough for the retry after one second plus the 50 ms wait before the times are read.
      // This retry fails too, so the old values and the mark must still be there.
      await vi.advanceTimersByTimeAsync(1050);
      expect(rows(view).map((r) => r.hidden)).toEqual(rowsHidden);
      expect(inputs(view)[0]?.value).toBe("11:11:11");
      expect(view.querySelector(".stale-text")?.textContent).toBe("Brak odpowiedzi");
      fixture.reply = (batch) => (batch === INIT ? "Rano" : "3600");
      await vi.advanceTimersByTimeAsync(1050);
      expect(rows(view).map((r) => r.hidden)).toEqual([false, true, true, true, true, true, true, true]);
      expect(inputs(view)[0]?.value).toBe("01:00:00");
      // The mark goes once it has shown for MARK_HOLD_MS, with no exchange to wait for.
      await vi.advanceTimersByTimeAsync(MARK_HOLD_MS + AGE_TICK_MS);
      expect(view.querySelector(".stale-text")?.textContent).toBe("");
      // Once a load has succeeded the retry must end: the count stays the same for five more
      // seconds.
      const sent = fixture.sent.length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(fixture.sent).toHaveLength(sent);
      expect(fixture.ctx.thread.liveTimers()).toBe(0);
    },
  );

  it("sends nothing while the controller is not ready", async () => {
    const { fixture, screens } = await setup();
    fixture.ctx.settings.set("velmor1ready", "false");
    await screens.onClockChange();
    // Waits past the 50 ms step, so a times request that skipped the ready check would be caught
    // as well.
    await vi.advanceTimersByTimeAsync(100);
    expect(fixture.sent).toEqual([]);
  });
});

describe("USTAW", () => {
  // Rows count from 1 here. The fields are filled directly, the row's own button is clicked, and
  // idle() waits until the queued commands have gone out, so callers can check what was sent and
  // alerted at once.
  async function press(id: string, row: number, on: string, off: string) {
    const s = await setup((input) => ({
      setText: (t) => {
        input.value = t;
      },
    }));
    const view = s.fixture.activate(id);
    const fields = inputs(view);
    (fields[2 * (row - 1)] as HTMLInputElement).value = on;
    (fields[2 * (row - 1) + 1] as HTMLInputElement).value = off;
    rows(view)[row - 1]?.querySelector<HTMLElement>(".clock-set")?.click();
    await s.fixture.ctx.thread.idle();
    return s.fixture;
  }

  it("sends only its own row to the active clock view's controller", async () => {
    // Row 1 uses commands 21 and 22 and each row takes two, so row 3 sends 21 + 4 = 25 for ON and
    // 26 for OFF. A 60 is accepted in minutes and seconds: 24:60:60 is 86400 + 3600 + 60 = 90060.
    const fixture = await press("view-clock-2", 3, "07:30:00", "24:60:60");
    expect(fixture.sent).toEqual([
      { address: "127.0.0.2", batch: "@svn?25=27000" },
      { address: "127.0.0.2", batch: "@svn?26=90060" },
    ]);
    expect(fixture.alerts).toEqual([]);
  });

  // ON and OFF are judged separately: a wrong ON raises one alert and OFF still goes out. An empty
  // field is skipped without an alert, while 00:00:00 is a real time and sends 0.
  it.each([
    ["25:00:00", "00:00:00", ["@svn?22=0"], 1],
    ["00:61:00", "00:00:61", [], 2],
    ["", "01:02:05", ["@svn?22=3725"], 0],
    ["07:3", "", [], 1],
  ])("ON %j, OFF %j sends %j with %i alerts", async (on, off, batches, alertCount) => {
    const fixture = await press("view-clock-1", 1, on, off);
    expect(fixture.sent.map((s) => s.batch)).toEqual(batches);
    expect(fixture.alerts).toEqual(Array.from({ length: alertCount }, () => "Źle ustawiona godzina"));
  });
});

describe("a time typed while the times load", () => {
  it("is sent as typed and stays; the load fills the other fields", async () => {
    const { fixture, screens } = await setup((input) => ({
      setText: (t) => {
        input.value = t;
      },
    }));
    const view = fixture.activate("view-clock-1");
    // 18000 seconds is 05:00:00, a value that differs from the typed time, so the checks can tell
    // which of the two ended up in a field.
    const values = replyFor(clockValues, {}, { fill: "18000" });
    fixture.reply = (batch) => (batch === INIT ? "Brama#Ogród" : batch === clockValues.text ? values : "");
    await fixture.ctx.thread.run(() => screens.onClockChange());
    // The promise executor runs at once, so open is already the real resolve function when it is
    // returned. Calling it lets the held exchange finish.
    const release = (() => {
      let open = () => {};
      fixture.hold = new Promise((resolve) => {
        open = resolve;
      });
      return open;
    })();
    await vi.advanceTimersByTimeAsync(50);
    // The values exchange is in flight: the user types 07:30:00 into row 1 ON and presses USTAW.
    const on = inputs(view)[0] as HTMLInputElement;
    on.value = "07:30:00";
    // Assigning value from code fires no event, so the input event a user's typing would cause has
    // to be sent by hand.
    on.dispatchEvent(new Event("input", { bubbles: true }));
    rows(view)[0]?.querySelector<HTMLElement>(".clock-set")?.click();
    // Cleared before the release, so the command that follows finds no hold to wait for.
    fixture.hold = undefined;
    release();
    await fixture.ctx.thread.idle();
    // The reply carried 18000 for this field too. Typing during the load must win over it, or the
    // screen would show a time other than the one sent.
    expect(on.value).toBe("07:30:00");
    expect((inputs(view)[1] as HTMLInputElement).value).toBe("05:00:00");
    // OFF was still empty at the press: only ON goes, after the exchange in flight.
    expect(fixture.sent.slice(-2).map((s) => s.batch)).toEqual([clockValues.text, "@svn?21=27000"]);
  });
});

describe("time mask", () => {
  it("formats typed digits as 99:99:99 and keeps its value in step with written times", async () => {
    const { fixture, screens } = await setup();
    const view = fixture.view("view-clock-1");
    const input = inputs(view)[0] as HTMLInputElement;
    input.value = "073000";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(input.value).toBe("07:30:00");
    // The x is no digit and the 9 would be a seventh one; the mask drops both.
    input.value = "07:30:00x9";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(input.value).toBe("07:30:00");

    // This time was typed before the load began, so it is not protected and the load replaces it.
    // The mask must accept the written text and not put its own older text back.
    fixture.reply = (batch) => (batch === INIT ? "a" : "90060");
    await screens.onClockChange();
    await vi.advanceTimersByTimeAsync(50);
    expect(input.value).toBe("25:01:00");
  });

  it("loads with the first clock screen shown, once, and takes over a time written before it", async () => {
    const fixture = buildFixture(clockViews, renderClockView);
    // The empty function is a placeholder until loadMask is called; from then on release resolves
    // the pending load, which lets the test decide when the mask arrives.
    let release: (attach: AttachTimeMask) => void = () => {};
    const loadMask = vi.fn(() => new Promise<AttachTimeMask>((resolve) => (release = resolve)));
    const screens = createClockScreens(fixture.ctx, { loadMask });
    expect(loadMask).not.toHaveBeenCalled();

    fixture.reply = (batch) => (batch === INIT ? "a" : "3725");
    await screens.onClockChange();
    await vi.advanceTimersByTimeAsync(50);
    // A second showing while the first mask load is still pending must reuse it. The time is in
    // the field already, so reading times does not wait for the mask.
    await screens.onClockChange();
    expect(loadMask).toHaveBeenCalledTimes(1);
    const input = inputs(fixture.view("view-clock-1"))[0] as HTMLInputElement;
    expect(input.value).toBe("01:02:05");

    release(attachTimeMask);
    await screens.setupClockFields();
    // Four digits give a partial time without a trailing colon. Formatting works on the field that
    // was filled before the mask came.
    input.value = "0730";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(input.value).toBe("07:30");
  });
});
