/*
 * Declares the heating zones: what is polled for them, one view per controller, and the write
 * prefixes and display limits of each zone. All views share the same poll text, so a single reader
 * serves the replies of every controller. Zone numbers start at 1 and drive both the poll order
 * and the variable numbers.
 */
import { declareBatch } from "./batch.ts";
import { CONTROLLERS } from "./controllers.ts";
import type { ValuePopupId, ViewDescriptor } from "./types.ts";

export const ZONES = Array.from({ length: 12 }, (_, i) => i + 1);

export type SetPoint = "day" | "night";
const SET_POINTS: readonly SetPoint[] = ["day", "night"];
const SET_POINT_MARK: Record<SetPoint, string> = { day: "d", night: "n" };

/**
 * The heating poll: every zone's reading, then each zone's day and night set point. Its
 * reader goes by zone: `reading(zone)` and `setPoint(zone, "day")`.
 */
export const heatingPoll = declareBatch(
  {
    reading: ZONES.map((z) => `@gca?tsog${z}o`),
    setPoint: ZONES.flatMap((z) => SET_POINTS.map((which) => `@gca?tsog${z}u${SET_POINT_MARK[which]}`)),
  },
  (read) => ({
    reading: (zone: number) => read.reading(zone),
    setPoint: (zone: number, which: SetPoint) =>
      read.setPoint(SET_POINTS.length * (zone - 1) + SET_POINTS.indexOf(which) + 1),
  }),
);

export const heatingViews: readonly ViewDescriptor[] = CONTROLLERS.map((n) => ({
  id: `view-heating-${n}`,
  kind: "heating-holder",
  title: `Strefa ogrzewania ${n}`,
  velmor: n,
  initRequest: "@gtx?073",
  intervalRequest: heatingPoll.text,
}));

export interface ZoneDeclaration {
  readonly zone: number;
  readonly dayCommand: string;
  readonly nightCommand: string;
  readonly max: 30 | 100;
  readonly colour: "#66CC66" | "#1c6310";
  readonly popup: ValuePopupId;
}

/**
 * Zone 1 writes variables 37 and 38, zone 12 writes 59 and 60; the clock rows end at 36, just
 * below. Zone 8 is the last with the low pop-up.
 */
export const zones: readonly ZoneDeclaration[] = ZONES.map((z) => {
  const low = z <= 8;
  return {
    zone: z,
    dayCommand: `@svn?${35 + 2 * z}=`,
    nightCommand: `@svn?${36 + 2 * z}=`,
    max: low ? 30 : 100,
    colour: low ? "#66CC66" : "#1c6310",
    popup: low ? "popup-value-low" : "popup-value-high",
  };
});
