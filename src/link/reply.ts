/**
 * Reading controller replies. A reply is split at every backtick; field i answers
 * command i of the batch. These readers take any text and never throw.
 */

/** The reply split into fields; field i answers command i. */
type ReplyFields = readonly string[];

export function splitFields(reply: string): ReplyFields {
  return reply.split("`");
}

/** Deletes every CR and LF character. */
export function stripLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, "");
}

/**
 * A blank field is missing, or empty or "er" once its CR and LF characters are deleted.
 */
export function isBlank(field: string | undefined): boolean {
  if (field === undefined) return true;
  const text = stripLineBreaks(field);
  return text === "" || text === "er";
}

/** The field with CR and LF deleted, or undefined when it is blank. */
export function readText(field: string | undefined): string | undefined {
  return isBlank(field) ? undefined : stripLineBreaks(field as string);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a controller number: the first "," becomes ".", white space around it (CR and
 * LF included) is ignored, and a text of only white space reads as 0. Anything else
 * that is not a finite decimal number gives NaN.
 */
export function readNumber(text: string | undefined): number {
  if (text === undefined) return Number.NaN;
  const trimmed = text.replace(",", ".").trim();
  if (trimmed === "") return 0;
  if (!DECIMAL.test(trimmed)) return Number.NaN;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** Nearest whole number, halves upward (−2.5 gives −2). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** One-decimal rounding with halves upward: floor(10x + 0.5) / 10. */
export function roundTenth(x: number): number {
  return Math.floor(10 * x + 0.5) / 10;
}

/**
 * The shortest decimal form of a number: no trailing zeros, no point for whole
 * numbers, zero written 0 (also −0); NaN writes nothing.
 */
export function formatNumber(x: number): string {
  if (!Number.isFinite(x)) return "";
  if (x === 0) return "0";
  return String(x);
}

/** A switch state is off when the field is missing, empty or "0" after CR/LF removal. */
export function isSwitchOn(field: string | undefined): boolean {
  if (field === undefined) return false;
  const text = stripLineBreaks(field);
  return text !== "" && text !== "0";
}

/** Splits a name list at "#", keeping at most `count` pieces. */
export function splitNames(list: string, count: number): readonly string[] {
  return list.split("#").slice(0, count);
}
