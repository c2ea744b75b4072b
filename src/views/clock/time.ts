/** Clock times: the controller counts seconds, the screen shows HH:MM:SS. */

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/**
 * The whole number at the start of a text (blanks before it skipped, optional sign, then
 * digits up to the first other character); NaN when there is none.
 */
export function readSeconds(text: string): number {
  const match = LEADING_WHOLE.exec(text);
  return match?.[1] === undefined ? Number.NaN : Number.parseInt(match[1], 10);
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Seconds as HH:MM:SS; hours do not wrap at 24 (90060 gives 25:01:00). */
export function toHHMMSS(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds - 3600 * h) / 60);
  const s = seconds - 3600 * h - 60 * m;
  return [h, m, s].map(twoDigits).join(":");
}

/** The most the "99:99:99" mask can show. */
const MASK_LIMIT = 100 * 3600;

/**
 * What a time field shows for a controller value, or undefined when the mask cannot hold
 * it (not a number, negative, 100 hours or more): the field then keeps its text.
 */
export function clockFieldText(field: string): string | undefined {
  const seconds = readSeconds(field);
  if (Number.isNaN(seconds) || seconds < 0 || seconds >= MASK_LIMIT) return undefined;
  return toHHMMSS(seconds);
}

/** 3600 × hours + 60 × minutes + seconds of an "HH:MM:SS" text. */
export function hmsToSec(text: string): number {
  const [h = "", m = "", s = ""] = text.split(":");
  return 3600 * Number(h) + 60 * Number(m) + Number(s);
}

type ClockEntry =
  | { readonly kind: "empty" }
  | { readonly kind: "wrong" }
  | { readonly kind: "time"; readonly seconds: number };

const COMPLETE_TIME = /^\d\d:\d\d:\d\d$/;

/**
 * Tests what the user typed into a time field. Empty is skipped; anything but six digits
 * in place is a wrong time, and so is a time past 24 hours, 60 minutes or 60 seconds
 * (the limits themselves pass).
 */
export function checkClockEntry(text: string): ClockEntry {
  if (text === "") return { kind: "empty" };
  if (!COMPLETE_TIME.test(text)) return { kind: "wrong" };
  const [h = 0, m = 0, s = 0] = text.split(":").map(Number);
  if (h > 24 || m > 60 || s > 60) return { kind: "wrong" };
  return { kind: "time", seconds: hmsToSec(text) };
}
