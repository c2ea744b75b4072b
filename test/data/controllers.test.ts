/*
 * Checks the mapping between controllers, their ready flags and their rooms. Three controllers own
 * five rooms each, numbered on from one controller to the next.
 */
import { describe, expect, it } from "vitest";
import {
  CONTROLLERS,
  controllerOfFlag,
  readyKey,
  roomController,
  roomPosition,
  roomsOf,
  toController,
} from "../../src/data/controllers.ts";

describe("the controller list", () => {
  it("numbers the controllers 1 to 3 in order", () => {
    expect(CONTROLLERS).toEqual([1, 2, 3]);
  });

  // The text must match exactly. Number() would turn 01, 1.0 and a padded 1 into 1, so a plain
  // conversion is not enough.
  it.each([
    ["1", 1],
    ["3", 3],
    ["0", undefined],
    ["4", undefined],
    ["01", undefined],
    [" 1", undefined],
    ["1.0", undefined],
    ["", undefined],
    [null, undefined],
  ])("reads the declared controller %j as %s", (text, controller) => {
    expect(toController(text)).toBe(controller);
  });

  it("finds each ready flag's controller", () => {
    for (const n of CONTROLLERS) expect(controllerOfFlag(readyKey(n))).toBe(n);
  });

  it("gives each controller five rooms at positions 1 to 5", () => {
    expect(CONTROLLERS.map((n) => roomsOf(n))).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10],
      [11, 12, 13, 14, 15],
    ]);
    // Room 7 gives (7 - 1) mod 5 + 1 = 2 on controller 2.
    expect([7, 15].map((room) => [roomController(room), roomPosition(room)])).toEqual([
      [2, 2],
      [3, 5],
    ]);
  });
});
