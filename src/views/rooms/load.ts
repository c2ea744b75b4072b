/** Loading a room view: icon classes, pictograms and names of its buttons, then the poll. */
import { roomInitFields } from "../../data/rooms.ts";
import { setAttribute, setHidden } from "../../dom.ts";
import { isBlank, splitFields } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { noteReply, startView } from "../../shell/freshness.ts";
import { POLL_PERIODS_MS } from "../../shell/poll.ts";
import {
  activeView,
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
  setLoaded,
} from "../../shell/screen.ts";
import { roomViewParts } from "./elements.ts";
import { processIcons } from "./icons.ts";
import { onRoomChangeInterval } from "./poll.ts";

/** Writes an init reply into the view's button tiles. */
export function showRoomButtons(view: HTMLElement, reply: string): void {
  const fields = roomInitFields(splitFields(reply));
  const { buttons } = roomViewParts(view);
  // Icon classes are kept as received; a field missing from a short reply keeps the old one.
  buttons.forEach(({ icon }, t) => {
    const iconClass = fields.icon(t + 1);
    if (iconClass !== undefined) setAttribute(icon, "data-iconclass", iconClass);
  });
  processIcons(view);
  buttons.forEach(({ tile, title }, t) => {
    const name = fields.name(t + 1);
    const hidden = isBlank(name);
    setHidden(tile, hidden);
    if (!hidden && name !== undefined) setMarkup(title, name);
  });
}

type RoomContext = Pick<ScreenContext, "root" | "sendRequest" | "settings" | "poll" | "reportExchange">;

/** Sends the init batch and shows it; a failed exchange changes nothing and gives false. */
async function loadRoomButtons(ctx: RoomContext, view: HTMLElement): Promise<boolean> {
  const declared = readDeclaredView(view);
  const reply = await sendTo(ctx, declared.controller, declared.initRequest);
  if (!noteReply(view, reply)) return false;
  showRoomButtons(view, reply);
  return true;
}

/** The room loader: run by the view switch when a room view has become active. */
export async function onRoomChange(ctx: RoomContext): Promise<void> {
  const view = activeView(ctx.root);
  if (!view) return;
  setLoaded(view, false);
  const declared = readDeclaredView(view);
  if (!controllerReady(ctx, declared.controller)) {
    ctx.poll.stop();
    return;
  }
  const load = () => loadRoomButtons(ctx, view);
  if (declared.intervalRequest === "") {
    if (await load()) setLoaded(view, true);
    return;
  }
  await startView(ctx.poll, view, POLL_PERIODS_MS.room, load, () => onRoomChangeInterval(ctx));
}
