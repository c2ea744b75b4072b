/** One status poll of the active room view: temperature, info texts, switch states, values. */
import { pollStarted, settlePending } from "../../controls/pending.ts";
import { roomPollFields } from "../../data/room.ts";
import type { ScaleMark } from "../../data/types.ts";
import { setHidden, setPressed, setText } from "../../dom.ts";
import { noteReply } from "../../kernel/freshness.ts";
import {
  activeView,
  declaredController,
  declaredPollBatch,
  isNewReply,
  type ScreenContext,
  sendTo,
} from "../../kernel/screen.ts";
import {
  formatNumber,
  isSwitchOn,
  readNumber,
  roundTenth,
  splitFields,
  stripLineBreaks,
} from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { type RoomViewParts, roomViewParts } from "./elements.ts";

/** Dimmer percentage: floor(3.33x + 0.5) × 10, always a multiple of 10. */
export function dimmerPercent(x: number): number {
  return Math.floor(3.33 * x + 0.5) * 10;
}

/** The temperature read-out: "ERR" for a missing or empty field, "" for a non-number. */
export function temperatureText(field: string | undefined): string {
  if (field === undefined || field === "") return "ERR";
  return formatNumber(roundTenth(readNumber(field)));
}

type PollFields = ReturnType<typeof roomPollFields>;

function showInfo(parts: RoomViewParts, fields: PollFields): void {
  // The temperature and info texts are judged as received: "er" followed by CR LF is not "er" here.
  const temperature = fields.temperature();
  setHidden(parts.infoTiles.get("temperature"), temperature === "er");
  if (temperature !== "er") setText(parts.temperature, temperatureText(temperature));
  for (const name of fields.info.keys) {
    const text = fields.info(name);
    const tile = parts.infoTiles.get(name);
    const hidden = text === "er" || text === "";
    setHidden(tile, hidden);
    if (!hidden && text !== undefined) setMarkup(tile?.querySelector(".przycisk-tekst"), text);
  }
  setHidden(parts.infoRow, temperature === "er" && fields.info.members().every((text) => text === "er"));
}

function showSwitches(parts: RoomViewParts, fields: PollFields): void {
  const states = fields.switch.members();
  parts.buttons.forEach(({ tile }, t) => {
    setPressed(tile, isSwitchOn(states[t]));
  });
}

/** A value tile shows a set point in tenths of a degree, a dimmer as its percentage. */
const SHOWN_VALUE: Record<ScaleMark, (x: number) => number> = {
  "/10": roundTenth,
  "/3": dimmerPercent,
};

function showValues(parts: RoomViewParts, fields: PollFields): void {
  const received = fields.value.members();
  parts.values.forEach(({ tile, value, scale }, j) => {
    const field = received[j];
    // Missing or empty as received leaves the tile; a bare line break reads as 0 below.
    if (field === undefined || field === "" || scale === undefined) return;
    const text = stripLineBreaks(field);
    setHidden(tile, text === "er");
    if (text === "er") return;
    setText(value, formatNumber(SHOWN_VALUE[scale](readNumber(text))));
  });
  setHidden(
    parts.valueRow,
    received.every((field) => field !== undefined && stripLineBreaks(field) === "er"),
  );
}

/** Shows one poll reply on a room view. Any reply is handled field by field. */
export function showRoomStatus(view: HTMLElement, reply: string): void {
  const parts = roomViewParts(view);
  const fields = roomPollFields(splitFields(reply));
  showInfo(parts, fields);
  showSwitches(parts, fields);
  showValues(parts, fields);
}

/** One poll: sends the active room view's poll batch to its controller and shows the reply. */
export async function onRoomChangeInterval(
  ctx: Pick<ScreenContext, "root" | "sendRequest" | "settings" | "reportExchange">,
): Promise<void> {
  const view = activeView(ctx.root);
  if (!view?.classList.contains("room-holder")) return;
  const started = pollStarted();
  const reply = await sendTo(ctx, declaredController(view), declaredPollBatch(view));
  // A failed exchange changes nothing: the tiles keep their last state, marked stale.
  if (noteReply(view, reply) && isNewReply(view, reply)) showRoomStatus(view, reply);
  settlePending(view, started);
}
