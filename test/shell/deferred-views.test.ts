// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { deferViews } from "../../src/shell/deferred-views.ts";
import { runPageReady } from "../../src/shell/startup.ts";

/** A hand-driven scheduler and clock: each `builder` call takes `cost` ms of the clock. */
function setUp(count: number, cost: number) {
  // Slices wait here until the test runs them, so nothing is built behind its back.
  const slices: (() => void)[] = [];
  const built: number[] = [];
  let clock = 0;
  const builders = Array.from({ length: count }, (_, i) => () => {
    built.push(i);
    clock += cost;
  });
  const deferred = deferViews(document, builders, {
    schedule: (slice) => slices.push(slice),
    now: () => clock,
  });
  // Takes the oldest waiting slice off the queue and runs it; with an empty queue it does nothing.
  const runSlice = () => slices.shift()?.();
  return { deferred, built, slices, runSlice };
}

describe("parts of the frame built after the first frame", () => {
  it("builds in order, as many per slice as fit in the slice, and settles when all are in", async () => {
    const { deferred, built, slices, runSlice } = setUp(5, 3);
    let settled = false;
    void deferred.done.then(() => {
      settled = true;
    });
    expect(built).toEqual([]);
    runSlice();
    // 3 ms each in an 8 ms slice: three, the third ending past the budget.
    expect(built).toEqual([0, 1, 2]);
    // The two builders left take 6 ms, which fits the slice, so no third slice is scheduled.
    runSlice();
    expect(built).toEqual([0, 1, 2, 3, 4]);
    expect(slices).toEqual([]);
    await deferred.done;
    expect(settled).toBe(true);
  });

  it("a slice builds at least one part, however long it takes", () => {
    // One builder at 50 ms is already far past the 8 ms budget; a slice that refused parts too
    // long for it would never get anywhere.
    const { built, runSlice } = setUp(2, 50);
    runSlice();
    expect(built).toEqual([0]);
  });

  it.each(["pointerdown", "click"])(
    "a %s before they are all in builds the rest at once, once",
    async (type) => {
      const { deferred, built, runSlice } = setUp(4, 3);
      runSlice();
      // The first slice has built 0, 1 and 2. The event bubbles from the body up to the document,
      // and part 3 must be in by the time dispatchEvent returns, as the next line checks without
      // awaiting.
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      expect(built).toEqual([0, 1, 2, 3]);
      await deferred.done;
      // The slice still scheduled and later input build nothing twice.
      runSlice();
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      expect(built).toEqual([0, 1, 2, 3]);
    },
  );
});

describe("page-ready steps with a pause", () => {
  it("pauses between steps, never before the first or after the last, and keeps the order", async () => {
    const log: string[] = [];
    // The proxy answers any step name with a function that logs that name, so the order can be
    // checked without listing the steps here.
    const steps = new Proxy({} as Parameters<typeof runPageReady>[0], {
      get: (_, name) => () => log.push(String(name)),
    });
    await runPageReady(steps, {
      pause: async () => {
        log.push("pause");
      },
    });
    expect(log[0]).toBe("makeAlertAvailable");
    expect(log.at(-1)).toBe("bindClockButtons");
    // 18 pauses between steps mean 19 steps, so adding or removing a step changes this number.
    expect(log.filter((entry) => entry === "pause")).toHaveLength(18);
    // Steps sit at even indexes and pauses at odd ones: 37 entries, from step 0 to step 36, with a
    // pause at 1, 3 and so on up to 35.
    expect(log.every((entry, i) => (entry === "pause") === (i % 2 === 1))).toBe(true);
  });
});
