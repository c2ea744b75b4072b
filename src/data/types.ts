/** The screen catalogue's vocabulary. Nothing here depends on the rest of the app. */
import type { Controller } from "./controllers.ts";

export type ViewKind = "home-holder" | "room-holder" | "scene-holder" | "heating-holder" | "clock-holder";

/** The kinds in the order in which the view-switch dispatcher tests them. */
export const VIEW_KIND_ORDER: readonly ViewKind[] = [
  "room-holder",
  "home-holder",
  "scene-holder",
  "heating-holder",
  "clock-holder",
];

/**
 * What a view declares about itself. The rendered view carries the same values as
 * `data-velmor`, `data-velmorref`, `data-initRequest`, `data-intervalRequest` and
 * `data-zegar`.
 */
export interface ViewDescriptor {
  readonly id: string;
  readonly kind: ViewKind | undefined;
  readonly title: string;
  readonly velmor?: Controller;
  readonly velmorref?: Controller;
  readonly initRequest?: string;
  readonly intervalRequest?: string;
  readonly zegar?: string;
}

/** A value tile's scale mark (`data-suwakcor`): tenths of a degree, or a dimmer's thirds. */
export type ScaleMark = "/10" | "/3";

/** The two shared value pop-ups a value tile can open. */
export type ValuePopupId = "popup-value-low" | "popup-value-high";

/** A three-digit object number with leading zeros. */
export function objectNumber(n: number): string {
  return String(n).padStart(3, "0");
}
