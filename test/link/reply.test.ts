/*
 * Checks how reply text is cut into fields and how single fields are read as blanks, switches and
 * numbers. Tables fix the edge cases, and property tests then confirm the same rules on random
 * input. Fields are separated by backticks and keep their line breaks; the readers strip those
 * themselves.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  formatNumber,
  isBlank,
  isSwitchOn,
  readNumber,
  roundHalfUp,
  roundTenth,
  splitFields,
  splitNames,
  stripLineBreaks,
} from "../../src/link/reply.ts";

describe("splitting replies", () => {
  it.each([
    ["one command, one field", "abc", ["abc"]],
    ["exactly er", "er", ["er"]],
    ["empty body", "", [""]],
    ["fields keep CR LF", "1`er\r\n`", ["1", "er\r\n", ""]],
  ])("%s", (_, reply, fields) => {
    expect(splitFields(reply)).toEqual(fields);
  });

  // The text splits into a, b, an empty piece, c and d. The count of 3 keeps the first three, and
  // the empty piece counts as one.
  it("keeps pieces of a name list up to the count", () => {
    expect(splitNames("a#b##c#d", 3)).toEqual(["a", "b", ""]);
  });
});

// Line breaks are dropped wherever they stand, so "e\rr" reads as "er". Spaces are kept and case
// matters, so " " and "ER" are not blank.
describe("blank fields", () => {
  it.each([
    [undefined, true],
    ["", true],
    ["er", true],
    ["er\r\n", true],
    ["\r\n", true],
    ["e\rr", true],
    [" ", false],
    ["ER", false],
    ["0", false],
  ])("%j blank: %s", (field, blank) => {
    expect(isBlank(field)).toBe(blank);
  });

  // Only an empty field and "0" are off once line breaks are gone. "er" is thus both blank and on,
  // so a caller that cares must test for blank separately.
  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["0\r\n", false],
    ["1", true],
    ["2", true],
    ["er", true],
  ])("switch field %j on: %s", (field, on) => {
    expect(isSwitchOn(field)).toBe(on);
  });
});

describe("numbers", () => {
  // The comma is the decimal sign and empty text reads as 0, while overflow, hex and "Infinity"
  // give NaN. toBe tells -0 from 0, so the last row checks the sign too.
  it.each([
    ["21,5", 21.5],
    ["21,46", 21.46],
    [" 3 ", 3],
    ["\r\n", 0],
    ["", 0],
    ["-3,25", -3.25],
    ["1,2,3", Number.NaN],
    ["abc", Number.NaN],
    ["ERROR", Number.NaN],
    ["1e999", Number.NaN],
    ["0x10", Number.NaN],
    ["Infinity", Number.NaN],
    ["-0", -0],
  ])("reads %j as %s", (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it.each([
    [21.45, 21.5],
    [21.44, 21.4],
    [-3.25, -3.2],
    [21.46, 21.5],
  ])("rounds %s to one decimal as %s", (x, rounded) => {
    expect(roundTenth(x)).toBe(rounded);
  });

  it.each([
    [21.5, 22],
    [-2.5, -2],
    [-0.4, 0],
  ])("rounds %s to %s, halves up", (x, rounded) => {
    // Adding 0 turns -0 into 0, which toBe would otherwise treat as different, as for -0.4.
    expect(roundHalfUp(x) + 0).toBe(rounded + 0);
  });

  it.each([
    [21.5, "21.5"],
    [21, "21"],
    [-0, "0"],
    [0, "0"],
    [-3.2, "-3.2"],
    [Number.NaN, ""],
  ])("writes %s as %j", (x, text) => {
    expect(formatNumber(x)).toBe(text);
  });
});

describe("any reply", () => {
  const anyText = fc.string({ unit: "binary", maxLength: 200 });

  it("is read without throwing, and the invariants hold", () => {
    fc.assert(
      fc.property(anyText, (reply) => {
        const fields = splitFields(reply);
        // Joining the fields again must restore the reply, so splitting loses and adds nothing.
        expect(fields.join("`")).toBe(reply);
        for (const field of fields) {
          const text = stripLineBreaks(field);
          expect(isSwitchOn(field)).toBe(text !== "" && text !== "0");
          expect(isBlank(field)).toBe(text === "" || text === "er");
          const n = readNumber(field);
          expect(Number.isNaN(n) || Number.isFinite(n)).toBe(true);
          expect(typeof formatNumber(roundTenth(n))).toBe("string");
        }
      }),
      { numRuns: 10_000 },
    );
  });

  it("rounds to the nearest tenth, halves up", () => {
    fc.assert(
      fc.property(fc.integer({ min: -1_000_000, max: 1_000_000 }), (hundredths) => {
        const x = hundredths / 100;
        // Comparing whole tenths avoids floating-point noise in the check. For 2145 hundredths the
        // expected value is ceil(214.5) = 215, and for -325 it is ceil(-32.5) = -32.
        const tenths = Math.round(roundTenth(x) * 10);
        // Exact halves (a trailing 5) go up; everything else to the nearest tenth.
        const expected =
          hundredths % 10 === 5 || hundredths % 10 === -5
            ? Math.ceil(hundredths / 10)
            : Math.round(hundredths / 10);
        expect(tenths + 0).toBe(expected + 0);
      }),
      { numRuns: 10_000 },
    );
  });
});
