/*
 * Checks the simulator's drift, which nudges current readings on a timer and leaves set points
 * alone. A fixed number sequence replaces chance.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startDrift } from "../../sim/drift.ts";
import { emptyValues } from "../../sim/values.ts";

afterEach(() => vi.useRealTimers());

describe("startDrift", () => {
  it("moves readings in steps of 0.1 within 1.5 of the start, and nothing else", () => {
    vi.useFakeTimers();
    const values = emptyValues();
    Object.assign(values.named, { tpok1o: "21,5", tsog12o: "55", tpok1ud: "22" });
    let i = 0;
    const sequence = [0.1, 0.9]; // always drift, always upwards
    const stop = startDrift(values, 1000, () => sequence[i++ % 2] ?? 0);
    vi.advanceTimersByTime(1000);
    expect([values.named.tpok1o, values.named.tsog12o, values.named.tpok1ud]).toEqual(["21,6", "55,1", "22"]);
    vi.advanceTimersByTime(60_000);
    // Sixty more steps would add 6 degrees, but the limit holds: 21,5 + 1,5 = 23 and 55 + 1,5 =
    // 56,5.
    expect([values.named.tpok1o, values.named.tsog12o]).toEqual(["23", "56,5"]);
    stop();
    values.named.tpok1o = "20";
    vi.advanceTimersByTime(5000);
    expect(values.named.tpok1o).toBe("20");
  });
});
