/** The number rules of value tiles and value pop-ups: pre-set, read-out and sent value. */
import type { ScaleMark } from "../data/types.ts";
import { formatNumber, readNumber, roundHalfUp } from "../link/reply.ts";
import { round5 } from "./slider.ts";

/** Reads a tile's `data-suwakcor`; anything else counts as no mark. */
export function toScaleMark(text: string | null | undefined): ScaleMark | undefined {
  return text === "/10" || text === "/3" ? text : undefined;
}

const PRESETS: Record<ScaleMark, (shown: number) => number> = {
  "/10": (shown) => shown * 10,
  "/3": (shown) => round5((shown / 3.34) * 10),
};

/**
 * The slider pre-set for the value a tile shows. An empty text counts as 0; a text that
 * is not a number gives NaN, which leaves the slider where it is.
 */
export function presetOf(shown: string, mark: ScaleMark | undefined): number {
  const number = readNumber(shown);
  if (Number.isNaN(number)) return Number.NaN;
  return mark === undefined ? number : PRESETS[mark](number);
}

const READOUTS: Record<ScaleMark, (value: number) => string> = {
  "/10": (value) => `${formatNumber(value / 10)} °C`,
  "/3": (value) => `${formatNumber(roundHalfUp(value / 3))} %`,
};

/** What a pop-up's read-out shows for a slider value, by the pop-up's own scale mark. */
export function readoutText(value: number, mark: ScaleMark | undefined): string {
  return mark === undefined ? formatNumber(value) : READOUTS[mark](value);
}

/**
 * The value part of the command a release sends: on scene views the slider value ÷ 100
 * to one decimal, halves up (value ÷ 10 is exact for whole values, so the half is
 * judged exactly); elsewhere the whole number.
 */
export function releaseValueText(value: number, sceneView: boolean): string {
  return sceneView ? formatNumber(roundHalfUp(value / 10) / 10) : formatNumber(roundHalfUp(value));
}
