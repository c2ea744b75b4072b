import { declareBatch } from "./batch.ts";
import { ROOM_NUMBERS, roomController, roomPosition } from "./controllers.ts";
import { objectNumber, type ScaleMark, type ViewDescriptor } from "./types.ts";

export { ROOM_NUMBERS, roomController, roomPosition } from "./controllers.ts";

/** Object numbers of the button tiles at room position k, in tile order: both its groups, every member. */
export function buttonObjects(position: number): readonly string[] {
  const d = 9 + 2 * (position - 1);
  const first = Array.from({ length: 8 }, (_, i) => objectNumber(10 * d + i + 1));
  const second = Array.from({ length: 8 }, (_, i) => objectNumber(10 * (d + 1) + i + 1));
  return [...first, ...second];
}

/** The info-text objects of each room position; the run skips 059 and 060, which do not exist. */
const INFO_TEXTS: Record<number, readonly string[]> = {
  1: ["052", "053", "054"],
  2: ["055", "056", "057"],
  3: ["058", "061", "062"],
  4: ["063", "064", "065"],
  5: ["066", "067", "068"],
};

/** A room view's init batch: every button tile's icon class, then their names. */
export function roomInit(position: number) {
  const objects = buttonObjects(position);
  return declareBatch({ icon: objects.map((o) => `@cbt?${o}`), name: objects.map((o) => `@nbt?${o}`) });
}

/**
 * A room view's poll: its temperature, its info texts, every button tile's switch state
 * and the values in value-tile order (day, night, dimmer 1, dimmer 2).
 */
export function roomPoll(position: number) {
  const k = position;
  return declareBatch({
    temperature: [`@gca?tpok${k}o`],
    info: (INFO_TEXTS[k] ?? []).map((o) => `@gtx?${o}`),
    switch: buttonObjects(k).map((o) => `@gbt?${o}`),
    value: [`@gca?tpok${k}ud`, `@gca?tpok${k}un`, `@gca?s1pok${k}`, `@gca?s2pok${k}`],
  });
}

/** Every room position's batches share one shape, so these read the reply of any room view. */
export const roomInitFields = roomInit(1).read;
export const roomPollFields = roomPoll(1).read;

export function roomInitBatch(position: number): string {
  return roomInit(position).text;
}

export function roomPollBatch(position: number): string {
  return roomPoll(position).text;
}

/** Switch command of each button tile at room position k. */
export function buttonCommands(position: number): readonly string[] {
  return buttonObjects(position).map((o) => `@sbt?${o}=2`);
}

export interface ValueTileDeclaration {
  readonly title: string;
  readonly icon: "sun" | "moon" | "half";
  readonly scale: ScaleMark;
  readonly lighting: boolean;
  readonly sendVal: string;
}

/** The value tiles of a room at position k, in tile order. */
export function roomValueTiles(position: number): readonly ValueTileDeclaration[] {
  const k = position;
  return [
    { title: "Ogrzewanie dzień", icon: "sun", scale: "/10", lighting: false, sendVal: `@svn?${4 * k - 3}=` },
    { title: "Ogrzewanie noc", icon: "moon", scale: "/10", lighting: false, sendVal: `@svn?${4 * k - 2}=` },
    { title: "Ściemnianie 1", icon: "half", scale: "/3", lighting: true, sendVal: `@svn?${4 * k - 1}=` },
    { title: "Ściemnianie 2", icon: "half", scale: "/3", lighting: true, sendVal: `@svn?${4 * k}=` },
  ];
}

export const roomViews: readonly ViewDescriptor[] = ROOM_NUMBERS.map((room) => ({
  id: `view-room-${room}`,
  kind: "room-holder",
  title: `Room ${roomPosition(room)}`,
  velmor: roomController(room),
  velmorref: roomController(room),
  initRequest: roomInitBatch(roomPosition(room)),
  intervalRequest: roomPollBatch(roomPosition(room)),
}));
