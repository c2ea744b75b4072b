/*
 * Checks the pure value rules around the slider with tables of inputs and expected results. A
 * tile's text becomes a slider position, any number is brought onto the slider's grid, and a
 * position becomes either the read-out shown to the user or the text sent on release. Key presses
 * are covered as moves on the same 0 to 300 scale in steps of 5.
 */
import { describe, expect, it } from "vitest";
import { keyedValue } from "../../src/controls/framework7-slider.ts";
import { round5, snapToStep } from "../../src/controls/slider.ts";
import { presetOf, readoutText, releaseValueText } from "../../src/controls/values.ts";

const low = { min: 0, max: 300, step: 5 };

describe("value rules", () => {
  it.each([
    ["21.5", "/10", 215],
    ["21,5", "/10", 215],
    ["75.5", "/10", 755],
    ["50", "/3", 150],
    ["100", "/3", 300],
    ["10", "/3", 30],
    ["", "/10", 0],
    ["", "/3", 0],
    ["7", undefined, 7],
  ] as const)("a tile showing %j with mark %s pre-sets %s", (shown, mark, preset) => {
    // Compared to nine decimals, since multiplying a decimal such as 21.5 may leave a tiny
    // floating-point remainder.
    expect(presetOf(shown, mark)).toBeCloseTo(preset, 9);
  });

  it("a tile showing no number pre-sets nothing", () => {
    expect(presetOf("abc", "/10")).toBeNaN();
  });

  // Halves go up: 212.5 / 5 is 42.5, which becomes 43 steps, or 215, while 212.4 gives 42 steps,
  // or 210. Values outside the range are clamped and NaN falls to 0.
  it.each([
    [213.00000000000003, 215],
    [212.4, 210],
    [212.5, 215],
    [350, 300],
    [-20, 0],
    [Number.NaN, 0],
  ])("the low slider takes %s as %s", (value, shown) => {
    expect(snapToStep(value, low)).toBe(shown);
  });

  // Unlike snapToStep this goes up to the next multiple of 5, so 0.1 already gives 5.
  it.each([
    [149.7, 150],
    [150, 150],
    [0, 0],
    [0.1, 5],
  ])("round5(%s) is %s", (x, y) => {
    expect(round5(x)).toBe(y);
  });

  it.each([
    [215, "/10", "21.5 °C"],
    [200, "/10", "20 °C"],
    [0, "/10", "0 °C"],
    [300, "/3", "100 %"],
    [10, "/3", "3 %"],
    [5, "/3", "2 %"],
    [30, undefined, "30"],
  ] as const)("read-out of %s with mark %s is %j", (value, mark, text) => {
    expect(readoutText(value, mark)).toBe(text);
  });

  // On a scene view the value is divided by 100 and rounded to one decimal, halves up: 255 gives
  // 2.55 and then 2.6. A bare (2.55).toFixed(1) would give 2.5 in JavaScript.
  it.each([
    [5, true, "0.1"],
    [10, true, "0.1"],
    [0, true, "0"],
    [250, true, "2.5"],
    [255, true, "2.6"],
    [300, true, "3"],
    [215, false, "215"],
    [0, false, "0"],
  ])("releasing at %s on a scene view (%s) sends %j", (value, scene, text) => {
    expect(releaseValueText(value, scene)).toBe(text);
  });
});

describe("slider keys", () => {
  // Page keys move by 50, arrows by 5, both held within the range: 280 + 50 stops at 300.
  // Undefined marks a key the slider does not handle.
  it.each([
    ["ArrowUp", 150, 155],
    ["ArrowRight", 150, 155],
    ["ArrowDown", 150, 145],
    ["ArrowLeft", 0, 0],
    ["PageUp", 280, 300],
    ["PageDown", 150, 100],
    ["Home", 150, 0],
    ["End", 150, 300],
    ["Enter", 150, undefined],
    ["a", 150, undefined],
  ] as const)("%s from %d gives %s", (key, from, expected) => {
    expect(keyedValue(key, from, low)).toBe(expected);
  });
});
