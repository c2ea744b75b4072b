/*
 * Checks the conversions between hex text, RGB components and the controller's decimal-comma
 * texts. Outgoing colours are packed into one number and then written as text, while incoming
 * fields are read one component at a time and then as a triple. Input that cannot be read is
 * expected to give undefined rather than some default colour.
 */
import { describe, expect, it } from "vitest";
import {
  colourValueText,
  fullColorHex,
  hexToRgb,
  packColour,
  presetColour,
  presetComponent,
  rgbToHex,
} from "../../../src/views/scene/colour.ts";

describe("colour texts", () => {
  it.each([
    [0, "00"],
    [9, "09"],
    [127, "7f"],
    [255, "ff"],
  ])("rgbToHex(%i) is %s", (component, hex) => {
    expect(rgbToHex(component)).toBe(hex);
  });

  it("fullColorHex joins red, green, blue", () => {
    expect(fullColorHex(255, 127, 0)).toBe("ff7f00");
    expect(fullColorHex(0, 0, 0)).toBe("000000");
  });

  it.each([
    ["#ff8800", { r: 255, g: 136, b: 0 }],
    ["FF8800", { r: 255, g: 136, b: 0 }],
    ["#a5c", { r: 170, g: 85, b: 204 }],
    ["A5C", { r: 170, g: 85, b: 204 }],
    ["#000000", { r: 0, g: 0, b: 0 }],
  ])("hexToRgb(%s)", (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });

  it.each(["", "#", "#ff88", "#ff880", "#gg8800", "#ff8800ff", "rgb(1,2,3)"])(
    "hexToRgb(%j) reads nothing",
    (hex) => {
      expect(hexToRgb(hex)).toBeUndefined();
    },
  );
});

describe("packed colour value", () => {
  it.each([
    ["white", { r: 255, g: 255, b: 255 }, "1677,7215"],
    ["red", { r: 255, g: 0, b: 0 }, "0,0255"],
    ["green", { r: 0, g: 255, b: 0 }, "6,528"],
    ["blue", { r: 0, g: 0, b: 255 }, "1671,168"],
    ["black", { r: 0, g: 0, b: 0 }, "0"],
    ["#ff8800", { r: 255, g: 136, b: 0 }, "3,5071"],
    ["a whole multiple of 10000", { r: 16, g: 39, b: 0 }, "1"],
    ["a single last digit", { r: 1, g: 0, b: 0 }, "0,0001"],
  ])("%s gives %s", (_name, colour, text) => {
    // The text is the packed number divided by 10000, with a decimal comma and no trailing zeros:
    // green packs to 65280 and reads 6,528, while 16 + 256 × 39 = 10000 leaves just 1.
    expect(colourValueText(colour)).toBe(text);
  });

  it("packs r + 256 g + 65536 b", () => {
    expect(packColour({ r: 255, g: 255, b: 255 })).toBe(256 ** 3 - 1);
    expect(packColour({ r: 0, g: 255, b: 0 })).toBe(65280);
  });
});

describe("wheel pre-set from controller fields", () => {
  it.each([
    ["0", 0],
    ["1,65", 127],
    ["3,3", 255],
    ["3.3", 255],
    ["3,3\r\n", 255],
    [" 1,65 ", 127],
    ["4", 255],
    ["-1", 0],
    ["-0", 0],
  ])("%j gives %i", (field, component) => {
    // Fields from 0 to 3,3 map onto 0 to 255, clamped at both ends; 1,65 comes to 127.5 and is cut
    // to 127. Since toBe tells -0 from 0, the "-0" row demands a plain zero.
    expect(presetComponent(field)).toBe(component);
  });

  it.each([undefined, "", "er", "er\r\n", "ERROR", "abc", "1e999", "NaN"])("%j does not read", (field) => {
    // 1e999 parses to Infinity, which must be refused here and not clamped to 255 as "4" is.
    expect(presetComponent(field)).toBeUndefined();
  });

  it("takes all three components or none", () => {
    expect(presetColour(["3,3", "1,65", "0"])).toEqual({ r: 255, g: 127, b: 0 });
    expect(presetColour(["0", "0", "0"])).toEqual({ r: 0, g: 0, b: 0 });
    expect(presetColour(["3,3", "er", "0"])).toBeUndefined();
    // A missing third component counts the same as an unreadable one.
    expect(presetColour(["3,3", "1"])).toBeUndefined();
  });
});
