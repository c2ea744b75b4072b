/**
 * One poll step of the home view (`loadHomeViewInterval`): the info texts and the
 * favourite buttons' states. Every write goes through the write-if-changed helpers,
 * so a reply that brings nothing new touches nothing.
 */

import { pollStarted, settlePending } from "../../controls/pending.ts";
import { homePoll } from "../../data/home.ts";
import { setClass, setHidden, setPressed } from "../../dom.ts";
import { noteReply } from "../../kernel/freshness.ts";
import {
  controllerReady,
  declaredController,
  declaredPollBatch,
  isNewReply,
  type ScreenContext,
  sendTo,
} from "../../kernel/screen.ts";
import { isSwitchOn, readText, splitFields } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { favouriteButtons, infoTiles } from "./elements.ts";

/** Shown in tile 1, in red, when the controller supplies no info text at all. */
export const NO_INFO_TEXT = "Brak informacji do wyświetlenia";

/** The class that colours the fallback text of tile 1. */
const NO_INFO_CLASS = "info-empty";

type PollContext = Pick<ScreenContext, "sendRequest" | "settings" | "poll" | "reportExchange">;

export async function loadHomeViewInterval(ctx: PollContext, view: HTMLElement): Promise<void> {
  const controller = declaredController(view);
  const started = pollStarted();
  const reply = await sendTo(ctx, controller, declaredPollBatch(view));
  // A failed exchange changes nothing: the view keeps its last state, marked stale.
  if (noteReply(view, reply) && isNewReply(view, reply)) showHomeStatus(view, splitFields(reply));
  settlePending(view, started);
  // The exchange of this tick is already made; the poll ends once the controller is gone.
  if (!controllerReady(ctx, controller)) ctx.poll.stop();
}

/** Writes one poll reply into the info tiles and the favourites' states. */
function showHomeStatus(view: HTMLElement, reply: readonly string[]): void {
  const fields = homePoll.read(reply);
  const tiles = infoTiles(view);
  const texts = fields.info.members().map(readText);
  const noInfo = texts.every((text) => text === undefined);
  tiles.forEach((tile, k) => {
    const text = noInfo && k === 0 ? NO_INFO_TEXT : texts[k];
    setClass(tile, NO_INFO_CLASS, noInfo && k === 0);
    setHidden(tile, text === undefined);
    if (text !== undefined) setMarkup(tile.querySelector(".przycisk-tekst"), text);
  });

  const states = fields.state.members();
  favouriteButtons(view).forEach((button, k) => {
    setPressed(button, isSwitchOn(states[k]));
  });
}
