/** Types of font.mjs for the TypeScript tests. */
export type MapRow = readonly [name: string, drawing: string];

export interface PictogramMap {
  readonly $comment: string;
  readonly source: string;
  readonly pictograms: readonly MapRow[];
}

export const FONT_FAMILY: string;
/**
 * Code point of the first row; row index i gets this plus i, so 256 rows end at U+E0FF.
 */
export const FIRST_CODE_POINT: number;
export const PICTOGRAM_COUNT: number;
export function readMap(): PictogramMap;
export function drawingsFolder(): string;
/**
 * Returns one message per problem, an empty list when usable. Without `expectedNames` the order of
 * the names goes unchecked.
 */
export function checkMap(
  rows: readonly MapRow[],
  expectedNames?: readonly string[],
  folder?: string,
): string[];
/**
 * Rejects when the font stream reports an error.
 */
export function buildSvgFont(rows: readonly MapRow[], folder?: string): Promise<string>;
export function buildFont(
  rows: readonly MapRow[],
  folder?: string,
): Promise<{ svgFont: string; ttf: Buffer; woff2: Buffer }>;
export function readIconGlyphNames(sourcePath: string): string[];
export function decompressWoff2(bytes: Uint8Array): Promise<Buffer>;
