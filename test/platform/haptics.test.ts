/*
 * Checks that a tick asks the phone for a light impact and that a browser never calls the plugin.
 */
import { describe, expect, it, vi } from "vitest";
import { haptics } from "../../src/platform/haptics.ts";

describe("haptics", () => {
  it("ticks lightly on the phone and shrugs off a refused call", async () => {
    const impact = vi.fn(() => Promise.reject(new Error("no vibrator")));
    const tick = haptics(true, { impact }).tick;
    expect(() => tick()).not.toThrow();
    expect(impact).toHaveBeenCalledWith({ style: "LIGHT" });
    // The rejection arrives after `tick` has returned, where `not.toThrow` can't see it.
    await Promise.resolve();
  });

  it("does nothing in a browser", () => {
    const impact = vi.fn(() => Promise.resolve());
    haptics(false, { impact }).tick();
    expect(impact).not.toHaveBeenCalled();
  });
});
