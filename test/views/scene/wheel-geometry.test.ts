/*
 * Checks the arithmetic that turns pointer positions into colour and brightness, and colours back
 * into handle positions. Points are in pixels from the wheel's top left corner with y growing
 * downwards, while hue grows anticlockwise, so a press at the top is 90. Presses beyond the usable
 * range are clamped to its edge.
 */
import { describe, expect, it } from "vitest";
import {
  brightnessAt,
  handleAt,
  hueSaturationAt,
  pressesHandle,
  pressesWheel,
} from "../../../src/views/scene/wheel-geometry.ts";

// A 190 px wheel: centre 95, the handle's centre reaches 95 − 6 − 8 − 1 = 80 px out.
const W = 190;

describe("wheel geometry", () => {
  it.each([
    [
      { x: 175, y: 95 },
      { h: 0, s: 100 },
    ],
    [
      { x: 95, y: 15 },
      { h: 90, s: 100 },
    ],
    [
      { x: 15, y: 95 },
      { h: 180, s: 100 },
    ],
    [
      { x: 95, y: 175 },
      { h: 270, s: 100 },
    ],
    [
      { x: 135, y: 95 },
      { h: 0, s: 50 },
    ],
    [
      { x: 95, y: 95 },
      { h: 0, s: 0 },
    ],
    // Outside the circle the rim is picked.
    [
      { x: 300, y: 95 },
      { h: 0, s: 100 },
    ],
  ])("a press at %o picks %o", (point, colour) => {
    // Saturation is the distance from the centre over 80 px: x = 135 is 40 px out and gives 50.
    expect(hueSaturationAt(point, W)).toEqual(colour);
  });

  it("puts the handle where a press picks its colour back", () => {
    for (const colour of [
      { h: 0, s: 100 },
      { h: 135, s: 40 },
      { h: 300, s: 75 },
    ]) {
      // Hue 135 at 40 % puts the handle 32 px out; reading it back must give whole numbers again
      // despite the trigonometry.
      expect(hueSaturationAt(handleAt(colour, W), W)).toEqual(colour);
    }
  });

  it("takes a press on a handle on the rim, also where it reaches past the circle", () => {
    const handle = handleAt({ h: 45, s: 100 }, W);
    // 100 px from the centre is outside the 95 px circle but only 20 px past the handle's own
    // centre.
    const outward = { x: 95 + Math.cos(-Math.PI / 4) * 100, y: 95 + Math.sin(-Math.PI / 4) * 100 };
    expect(Math.hypot(outward.x - 95, outward.y - 95)).toBeGreaterThan(95);
    expect(pressesHandle(outward, handle)).toBe(true);
    expect(pressesWheel(outward, W, handle)).toBe(true);
    expect(pressesWheel({ x: 190, y: 190 }, W, handle)).toBe(false);
  });

  it.each([
    [0, 0],
    [14, 0],
    [95, 50],
    [176, 100],
    [500, 100],
  ])("the brightness slider at x = %i gives %i", (x, v) => {
    // The slider runs from 14 to 176, so x = 95 is 81 of 162 px, or 50.
    expect(brightnessAt(x, W)).toBe(v);
  });
});
