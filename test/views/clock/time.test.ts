/*
 * Checks the conversions between seconds and the HH:MM:SS text of a clock field, using plain calls
 * with no page or timers. Reply values are read leniently and give field text, or undefined when
 * they cannot be shown. Typed text is judged strictly and comes out as a time, empty or wrong.
 */
import { describe, expect, it } from "vitest";
import {
  checkClockEntry,
  clockFieldText,
  hmsToSec,
  readSeconds,
  toHHMMSS,
} from "../../../src/views/clock/time.ts";

describe("toHHMMSS", () => {
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [86400, "24:00:00"],
    [90060, "25:01:00"],
    [359999, "99:59:59"],
  ])("%i seconds show as %s", (seconds, text) => {
    expect(toHHMMSS(seconds)).toBe(text);
  });
});

describe("controller value to time field", () => {
  it.each([
    ["3725", 3725],
    ["  42", 42],
    ["+5", 5],
    ["3725.9", 3725],
    ["12abc", 12],
    ["-7", -7],
    ["abc", Number.NaN],
    ["", Number.NaN],
  ])("readSeconds(%j) is %d", (text, seconds) => {
    expect(readSeconds(text)).toBe(seconds);
  });

  // The upper limit is 99 * 3600 + 59 * 60 + 59 = 359999; one second more would need a third hour
  // digit.
  it.each([
    ["0", "00:00:00"],
    ["90060", "25:01:00"],
    ["359999", "99:59:59"],
    ["360000", undefined],
    ["-1", undefined],
    ["ERROR", undefined],
    ["NO IP", undefined],
  ])("%j shows %j", (field, text) => {
    expect(clockFieldText(field)).toBe(text);
  });
});

describe("clock entry test", () => {
  // 24 is allowed as an hour and 60 as a minute or second, so 24:60:60 adds up to 90060.
  it.each([
    ["00:00:00", 0],
    ["01:02:05", 3725],
    ["07:30:00", 27000],
    ["24:60:60", 90060],
    ["23:59:59", 86399],
  ])("%s passes and sends %i", (text, seconds) => {
    expect(checkClockEntry(text)).toEqual({ kind: "time", seconds });
    expect(hmsToSec(text)).toBe(seconds);
  });

  it.each(["25:00:00", "00:61:00", "00:00:61", "07:3", "07:30:0", "07:30", "ab:cd:ef", "7:30:00"])(
    "%s is a wrong time",
    (text) => {
      expect(checkClockEntry(text)).toEqual({ kind: "wrong" });
    },
  );

  it("skips an empty field", () => {
    expect(checkClockEntry("")).toEqual({ kind: "empty" });
  });
});
