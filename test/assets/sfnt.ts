/** Just enough of the TrueType format to check what the pictogram font maps and names. */

function tableOffsets(font: Buffer): Map<string, number> {
  const tables = new Map<string, number>();
  // The table count sits at byte 4 and the 16-byte records start at 12: tag, checksum, offset,
  // length. Offsets count from the start of the file.
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + i * 16;
    tables.set(font.toString("latin1", entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  return tables;
}

function requireTable(tables: Map<string, number>, tag: string): number {
  const offset = tables.get(tag);
  if (offset === undefined) throw new Error(`no ${tag} table`);
  return offset;
}

/** Code point → glyph index from the format 4 subtable of the cmap. */
export function readCharacterMap(font: Buffer): Map<number, number> {
  const cmap = requireTable(tableOffsets(font), "cmap");
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Each 8-byte encoding record ends with its subtable's offset, counted from the cmap table and
    // not from the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The field holds twice the segment count. Four parallel arrays follow, with two padding bytes
    // after the end codes, hence the + 2 below.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    const map = new Map<number, number>();
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffsetAt = rangeOffsets + s * 2;
      const rangeOffset = font.readUInt16BE(rangeOffsetAt);
      // 0xffff belongs to the closing segment that the format requires and is no character.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        // A range offset counts from the position of its own field, so that position is kept. Zero
        // means the glyph follows from the code and delta alone.
        const raw =
          rangeOffset === 0 ? code : font.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
        // The sum wraps at 65536: code 0xE000 (57344) with delta 8193 gives 65537, so glyph 1. A
        // raw 0 means no glyph and takes no delta.
        const glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        if (glyph !== 0) map.set(code, glyph);
      }
    }
    return map;
  }
  throw new Error("no format 4 cmap subtable");
}

/** Glyph names from a version 2 post table, by glyph index. */
export function readGlyphNames(font: Buffer): string[] {
  const post = requireTable(tableOffsets(font), "post");
  if (font.readUInt32BE(post) !== 0x00020000) throw new Error("post table is not version 2");
  const count = font.readUInt16BE(post + 32);
  const indices = Array.from({ length: count }, (_, i) => font.readUInt16BE(post + 34 + i * 2));
  const custom: string[] = [];
  let at = post + 34 + count * 2;
  // Indices from 258 up point into the length-prefixed names stored after the index array. A
  // highest index of 259 needs two of them; with none above 257 the loop does not run.
  while (custom.length < Math.max(0, ...indices) - 257) {
    const length = font.readUInt8(at);
    custom.push(font.toString("latin1", at + 1, at + 1 + length));
    at += 1 + length;
  }
  return indices.map((index) => (index < 258 ? `#standard${index}` : (custom[index - 258] ?? "")));
}

/** Number of glyphs, from the maxp table. */
export function readGlyphCount(font: Buffer): number {
  return font.readUInt16BE(requireTable(tableOffsets(font), "maxp") + 4);
}
