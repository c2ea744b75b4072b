import { declareBatch } from "./batch.ts";
import { ROOM_NUMBERS, roomController, roomPosition } from "./controllers.ts";
import { objectNumber, type ScaleMark, type ViewDescriptor } from "./types.ts";

/** The member digits of an object group: objects 10g + 1 … 10g + 8 of group g. */
const MEMBER_DIGITS = [1, 2, 3, 4, 5, 6, 7, 8];

/** Object numbers of the button tiles at room position k, in tile order: groups d and d + 1. */
export function buttonObjects(position: number): readonly string[] {
  const d = 9 + 2 * (position - 1);
  return [d, d + 1].flatMap((group) => MEMBER_DIGITS.map((m) => objectNumber(10 * group + m)));
}

/**
 * A room's info texts by the name of the tile that shows each, with the text object at
 * room positions 1 to 5 (059 and 060 do not exist). The markup and the poll both go by
 * these names, so a new read-out is a new line here.
 */
const INFO_TEXTS = {
  text1: ["052", "055", "058", "063", "066"],
  text2: ["053", "056", "061", "064", "067"],
  text3: ["054", "057", "062", "065", "068"],
} as const satisfies Record<string, readonly string[]>;

type InfoTextName = keyof typeof INFO_TEXTS;

/** The name of each info tile: the temperature's, then the info texts'. */
export type InfoTileName = "temperature" | InfoTextName;

/** The info text tiles in screen order, after the temperature tile. */
export const INFO_TEXT_NAMES = Object.keys(INFO_TEXTS) as InfoTextName[];

/** A room view's init batch: every button tile's icon class, then their names. */
export function roomInit(position: number) {
  const objects = buttonObjects(position);
  return declareBatch({ icon: objects.map((o) => `@cbt?${o}`), name: objects.map((o) => `@nbt?${o}`) });
}

/**
 * A room view's poll: its temperature, the info texts by tile name, every button tile's
 * switch state and the value tiles' read-outs in tile order.
 */
export function roomPoll(position: number) {
  const k = position;
  const info = Object.fromEntries(INFO_TEXT_NAMES.map((name) => [name, `@gtx?${INFO_TEXTS[name][k - 1]}`]));
  return declareBatch({
    temperature: [`@gca?tpok${k}o`],
    info: info as Record<InfoTextName, string>,
    switch: buttonObjects(k).map((o) => `@gbt?${o}`),
    value: roomValueTiles(k).map((tile) => tile.read),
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
  /** The poll command that reads the tile's value. */
  readonly read: string;
}

/** The value tiles of a room at position k, in tile order: what each writes and reads. */
export function roomValueTiles(position: number): readonly ValueTileDeclaration[] {
  const k = position;
  const setPoint = { scale: "/10", lighting: false } as const;
  const dimmer = { icon: "half", scale: "/3", lighting: true } as const;
  return [
    {
      ...setPoint,
      title: "Ogrzewanie dzień",
      icon: "sun",
      sendVal: `@svn?${4 * k - 3}=`,
      read: `@gca?tpok${k}ud`,
    },
    {
      ...setPoint,
      title: "Ogrzewanie noc",
      icon: "moon",
      sendVal: `@svn?${4 * k - 2}=`,
      read: `@gca?tpok${k}un`,
    },
    { ...dimmer, title: "Ściemnianie 1", sendVal: `@svn?${4 * k - 1}=`, read: `@gca?s1pok${k}` },
    { ...dimmer, title: "Ściemnianie 2", sendVal: `@svn?${4 * k}=`, read: `@gca?s2pok${k}` },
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
