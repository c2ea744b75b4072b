/*
 * Checks the shipped pictures by their bytes: room pictures against the home view's list and a
 * size limit, app art against fixed square sizes. Formats and dimensions come from a small header
 * reader, so a file with a misleading extension fails.
 */
import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { roomPictures, shippedFile } from "../../scripts/pictures/rooms.mjs";
import { builtInRoomPictures } from "../../src/data/home.ts";

const ASSETS = resolve(import.meta.dirname, "../../assets");

/** Format and pixel size from the file's own header, whatever its name says. */
function imageHeader(bytes: Buffer): { format: "png" | "jpeg" | "webp"; width: number; height: number } {
  if (bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    const chunk = bytes.toString("latin1", 12, 16);
    // Lossy WebP: the low 14 bits of each field are the size, and the mask drops the two scaling
    // bits above them.
    if (chunk === "VP8 ") {
      return {
        format: "webp",
        width: bytes.readUInt16LE(26) & 0x3fff,
        height: bytes.readUInt16LE(28) & 0x3fff,
      };
    }
    // Extended WebP stores each side less one in three bytes, so 800 is held as 799.
    if (chunk === "VP8X") {
      return { format: "webp", width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    }
    // Lossless WebP packs both sides, each less one, into 14 bits apiece: 800 × 500 is 799 + (499
    // << 14). The mask after the shift also clears any sign bits.
    if (chunk === "VP8L") {
      const bits = bytes.readUInt32LE(21);
      return { format: "webp", width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  // After the eight signature bytes come the first chunk's length and type, which puts the width
  // at 16.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { format: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // Walks the JPEG segments from just after the start marker to a frame header, which holds the
    // height before the width. A segment's length counts its own two bytes but not the marker's,
    // hence the 2 added to each step.
    while (at < bytes.length) {
      const marker = bytes[at + 1] ?? 0;
      if (marker >= 0xc0 && marker <= 0xc3) {
        return { format: "jpeg", height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      at += 2 + bytes.readUInt16BE(at + 2);
    }
  }
  // A WebP whose first chunk is none of the three kinds above ends here as well.
  throw new Error("neither PNG, JPEG nor WebP");
}

describe("built-in room pictures", () => {
  it("are drawn for exactly the files the home view ships, in room order", () => {
    expect(roomPictures.map(({ file }) => file)).toEqual([...builtInRoomPictures]);
  });

  it.each(builtInRoomPictures.map((name) => [name, shippedFile(name)]))(
    "%s ships as %s, an 800 × 500 WebP picture under 20 KB",
    (_name, file) => {
      const path = join(ASSETS, "rooms", file);
      expect(imageHeader(readFileSync(path))).toEqual({ format: "webp", width: 800, height: 500 });
      expect(statSync(path).size).toBeLessThan(20 * 1024);
    },
  );
});

describe("app icon art", () => {
  it.each([
    ["icon-1024.png", 1024],
    ["splash-2732.png", 2732],
  ])("%s is a square PNG of %i pixels", (file, side) => {
    expect(imageHeader(readFileSync(join(ASSETS, "app", file)))).toEqual({
      format: "png",
      width: side,
      height: side,
    });
  });

  it("keeps its SVG source", () => {
    expect(readFileSync(join(ASSETS, "app", "icon.svg"), "utf8")).toMatch(
      /^<svg [^>]*viewBox="0 0 1024 1024"/,
    );
  });
});
