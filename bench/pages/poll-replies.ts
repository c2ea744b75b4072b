// Canned poll replies: two per view kind that differ in every field and in everything shown.
import type { Group } from "../../src/data/batch.ts";
import { clockValues } from "../../src/data/clock.ts";
import { heatingPoll } from "../../src/data/heating.ts";
import { homePoll } from "../../src/data/home.ts";
import { roomPoll } from "../../src/data/room.ts";
import { scenePoll } from "../../src/data/scene.ts";
import { replyFor } from "../../test/fixtures/replies.ts";

/**
 * Builds a pair of reply texts for each kind of view, so a caller that applies them in turn
 * changes the shown values at every step. Each builder takes 0 or 1, fills the groups its poll
 * declares and leaves the reply's form to replyFor. Most groups take their length from the poll's
 * layout; the room's temperature and values are written out.
 */
export type StepKind = "room" | "heating" | "home" | "scene" | "clock";

export const STEP_KINDS: readonly StepKind[] = ["room", "heating", "home", "scene", "clock"];

export const VIEW_OF: Record<StepKind, string> = {
  room: "view-room-1",
  heating: "view-heating-1",
  home: "view-home",
  scene: "view-scene-1",
  clock: "view-clock-1",
};

/** One value per member of a declared group, from the member's place (from 0). */
const each = (group: Group, make: (i: number) => string) => Object.keys(group).map((_, i) => make(i));

const room = roomPoll(1);

/**
 * The two replies lie a visible step apart: clock member 2 goes from 7230 to 7290, a whole minute,
 * so a display without seconds changes too.
 */
const REPLIES: Record<StepKind, (b: 0 | 1) => string> = {
  // The last two values move by 10, which outlasts coarse rounding: the floor page shows 10 and 20
  // as 330 and 670.
  room: (b) =>
    replyFor(room, {
      temperature: [`${21 + b}.4`],
      info: each(room.layout.info, (i) => `Info ${i} <b>${b ? "B" : "A"}</b>`),
      switch: each(room.layout.switch, () => `${1 - b}`),
      value: [`${20 + b}.5`, `${17 + b}.5`, `${10 + b * 10}`, `${20 + b * 10}`],
    }),
  // The remainder keeps the decimal to one digit: a reading at place 12 would be 27.2, then 28.2.
  heating: (b) =>
    replyFor(heatingPoll, {
      reading: each(heatingPoll.layout.reading, (z) => `${15 + z + b}.${z % 10}`),
      setPoint: each(heatingPoll.layout.setPoint, (i) => `${18 + b}.${i % 10}`),
    }),
  home: (b) =>
    replyFor(homePoll, {
      info: each(homePoll.layout.info, (i) => `Wiadomość ${i} ${b ? "B" : "A"}`),
      state: each(homePoll.layout.state, () => `${1 - b}`),
    }),
  scene: (b) => replyFor(scenePoll, { level: each(scenePoll.layout.level, (i) => `${i + 1 + b}`) }),
  // times in seconds
  clock: (b) =>
    replyFor(clockValues, { time: each(clockValues.layout.time, (i) => `${3600 * i + 60 * b + 30}`) }),
};

export function replyPair(kind: StepKind): readonly [string, string] {
  return [REPLIES[kind](0), REPLIES[kind](1)];
}
