import { readNumber, roundHalfUp, stripLineBreaks } from "../../link/reply.ts";

/**
 * The level a scene tile shows for a poll field, in whole tens of percent: 10 × (3.33 x
 * rounded, halves up). A field of only CR LF reads as 0; NaN when it is not a number.
 */
export function sceneLevel(field: string): number {
  const x = readNumber(stripLineBreaks(field));
  if (Number.isNaN(x)) return Number.NaN;
  // Adding 0 turns the −0 of a tiny negative level into 0.
  return 10 * roundHalfUp(3.33 * x) + 0;
}
