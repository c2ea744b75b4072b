import { declareBatch } from "./batch.ts";
import { CONTROLLERS } from "./controllers.ts";
import { objectNumber, type ViewDescriptor } from "./types.ts";

export const CLOCK_ROWS = [1, 2, 3, 4, 5, 6, 7, 8];

type ClockTime = "on" | "off";
const CLOCK_TIMES: readonly ClockTime[] = ["on", "off"];

/** Row k keeps its ON time in variable 19 + 2k and its OFF time in 20 + 2k. */
function clockVariable(row: number, which: ClockTime): number {
  return 19 + 2 * row + CLOCK_TIMES.indexOf(which);
}

/**
 * The clock values batch: each row's ON time, then its OFF time, row by row. Its reader
 * goes by row: `time(row, "on")`.
 */
export const clockValues = declareBatch(
  {
    time: CLOCK_ROWS.flatMap((row) =>
      CLOCK_TIMES.map((which) => `@gvn?${objectNumber(clockVariable(row, which))}`),
    ),
  },
  (read) => ({
    time: (row: number, which: ClockTime) =>
      read.time(CLOCK_TIMES.length * (row - 1) + CLOCK_TIMES.indexOf(which) + 1),
  }),
);

export const clockViews: readonly ViewDescriptor[] = CONTROLLERS.map((n) => ({
  id: `view-clock-${n}`,
  kind: "clock-holder",
  title: `Zegary ${n}`,
  velmor: n,
  initRequest: "@gtx?071",
  zegar: clockValues.text,
}));

/** The write prefixes of row k's two times. */
export function clockRowCommands(row: number): Record<ClockTime, string> {
  return { on: `@svn?${clockVariable(row, "on")}=`, off: `@svn?${clockVariable(row, "off")}=` };
}
