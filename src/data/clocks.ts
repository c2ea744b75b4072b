import { batch, type Controller, objectNumber, type ViewDescriptor } from "./types.ts";

const CONTROLLERS: readonly Controller[] = [1, 2, 3];
export const CLOCK_ROWS = [1, 2, 3, 4, 5, 6, 7, 8];

export const clockValuesBatch = batch(Array.from({ length: 16 }, (_, i) => `@gvn?${objectNumber(21 + i)}`));

export const clockViews: readonly ViewDescriptor[] = CONTROLLERS.map((n) => ({
  id: `view-clock-${n}`,
  kind: "clock-holder",
  title: `Zegary ${n}`,
  velmor: n,
  initRequest: "@gtx?071",
  zegar: clockValuesBatch,
}));

/** Row k writes its ON time to variable 19 + 2k and its OFF time to 20 + 2k. */
export function clockRowCommands(row: number): { on: string; off: string } {
  return { on: `@svn?${19 + 2 * row}=`, off: `@svn?${20 + 2 * row}=` };
}
