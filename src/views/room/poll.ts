/** One status poll of the active room view: temperature, info texts, switch states, values. */
import { pollStarted, settlePending } from "../../controls/pending.ts";
import { roomPollFields } from "../../data/room.ts";
import { setHidden, setPressed, setText } from "../../dom.ts";
import { noteReply } from "../../kernel/freshness.ts";
import { activeView, readDeclaredView, type ScreenContext, sendTo } from "../../kernel/screen.ts";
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
  setHidden(parts.infoTiles[0], temperature === "er");
  if (temperature !== "er") setText(parts.temperature, temperatureText(temperature));
  const texts = [1, 2, 3].map((n) => fields.info(n));
  texts.forEach((text, i) => {
    const tile = parts.infoTiles[i + 1];
    const hidden = text === "er" || text === "";
    setHidden(tile, hidden);
    if (!hidden && text !== undefined) setMarkup(tile?.querySelector(".przycisk-tekst"), text);
  });
  setHidden(parts.infoRow, temperature === "er" && texts.every((text) => text === "er"));
}

function showSwitches(parts: RoomViewParts, fields: PollFields): void {
  parts.buttons.forEach(({ tile }, t) => {
    setPressed(tile, isSwitchOn(fields.switch(t + 1)));
  });
}

function showValues(parts: RoomViewParts, fields: PollFields): void {
  const received = [1, 2, 3, 4].map((n) => fields.value(n));
  parts.values.forEach(({ tile, value }, j) => {
    const field = received[j];
    // Missing or empty as received leaves the tile; a bare line break reads as 0 below.
    if (field === undefined || field === "") return;
    const text = stripLineBreaks(field);
    setHidden(tile, text === "er");
    if (text === "er") return;
    const number = readNumber(text);
    setText(value, formatNumber(j < 2 ? roundTenth(number) : dimmerPercent(number)));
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
  const declared = readDeclaredView(view);
  const started = pollStarted();
  const reply = await sendTo(ctx, declared.controller, declared.intervalRequest);
  // A failed exchange changes nothing: the tiles keep their last state, marked stale.
  if (noteReply(view, reply)) showRoomStatus(view, reply);
  settlePending(view, started);
}
