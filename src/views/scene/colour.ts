/**
 * Colour texts and the two number forms a colour output speaks: components from 0 to 3.3
 * when read, one packed number ÷ 10000 with a decimal comma when written.
 */
import { readNumber, roundHalfUp, stripLineBreaks } from "../../link/reply.ts";

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** One component (0 to 255) as two lower-case hexadecimal digits. */
export function rgbToHex(component: number): string {
  return component.toString(16).padStart(2, "0");
}

/** Three components as six hexadecimal digits, red first, without "#". */
export function fullColorHex(r: number, g: number, b: number): string {
  return rgbToHex(r) + rgbToHex(g) + rgbToHex(b);
}

const SIX_DIGITS = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const THREE_DIGITS = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i;

/** Reads "#rrggbb" or "#rgb" ("#" optional, either case); undefined for anything else. */
export function hexToRgb(hex: string): Rgb | undefined {
  const six = SIX_DIGITS.exec(hex);
  const parts = six
    ? six.slice(1)
    : THREE_DIGITS.exec(hex)
        ?.slice(1)
        .map((d) => d + d);
  if (!parts) return undefined;
  const [r, g, b] = parts.map((p) => Number.parseInt(p, 16)) as [number, number, number];
  return { r, g, b };
}

/** r + 256 g + 65536 b, the number a colour output takes. */
export function packColour({ r, g, b }: Rgb): number {
  return r + 256 * g + 256 * 256 * b;
}

/**
 * The packed colour ÷ 10000 as the controller writes it: a decimal comma, at most four
 * decimals, no trailing zeros, no separator for whole results. Integer arithmetic keeps
 * binary fractions out of the digits.
 */
export function colourValueText(colour: Rgb): string {
  const packed = packColour(colour);
  const whole = Math.floor(packed / 10000);
  const fraction = String(packed % 10000)
    .padStart(4, "0")
    .replace(/0+$/, "");
  return fraction === "" ? String(whole) : `${whole},${fraction}`;
}

/**
 * One reply field as a wheel component: the controller's 0 to 3.3 times 77.2212, halves
 * up, clamped to 0–255. Undefined when the field is missing, "er" or not a number, so
 * the wheel keeps what it showed.
 */
export function presetComponent(field: string | undefined): number | undefined {
  if (field === undefined) return undefined;
  const text = stripLineBreaks(field);
  if (text.trim() === "" || text === "er") return undefined;
  const x = readNumber(text);
  if (Number.isNaN(x)) return undefined;
  return Math.min(255, Math.max(0, roundHalfUp(x * 77.2212)));
}

/**
 * The colour three reply fields give a wheel, or undefined when any of them does not
 * read, so that a short or failed reply leaves the wheel as it was.
 */
export function presetColour(fields: readonly (string | undefined)[]): Rgb | undefined {
  const [r, g, b] = [0, 1, 2].map((i) => presetComponent(fields[i]));
  if (r === undefined || g === undefined || b === undefined) return undefined;
  return { r, g, b };
}
