/** Loading a room view: icon classes, pictograms and names of its sixteen buttons, then the poll. */
import { setAttribute, setHidden } from "../../dom.ts";
import { isBlank, splitFields } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import {
  activeView,
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
} from "../../shell/screen.ts";
import { roomViewParts } from "./elements.ts";
import { processIcons } from "./icons.ts";
import { onRoomChangeInterval } from "./poll.ts";

export const ROOM_POLL_MS = 500;

const FIRST_NAME = 16;

/** Writes an init reply into the view's button tiles. */
export function showRoomButtons(view: HTMLElement, reply: string): void {
  const fields = splitFields(reply);
  const { buttons } = roomViewParts(view);
  // Icon classes are kept as received; a field missing from a short reply keeps the old one.
  buttons.forEach(({ icon }, t) => {
    const iconClass = fields[t];
    if (iconClass !== undefined) setAttribute(icon, "data-iconclass", iconClass);
  });
  processIcons(view);
  buttons.forEach(({ tile, title }, t) => {
    const name = fields[FIRST_NAME + t];
    const hidden = isBlank(name);
    setHidden(tile, hidden);
    if (!hidden && name !== undefined) setMarkup(title, name);
  });
}

/** The room loader: run by the view switch when a room view has become active. */
export async function onRoomChange(
  ctx: Pick<ScreenContext, "root" | "sendRequest" | "settings" | "poll">,
): Promise<void> {
  const view = activeView(ctx.root);
  if (!view) return;
  const declared = readDeclaredView(view);
  if (!controllerReady(ctx, declared.controller)) {
    ctx.poll.stop();
    return;
  }
  const reply = await sendTo(ctx, declared.controller, declared.initRequest);
  showRoomButtons(view, reply);
  if (declared.intervalRequest === "") return;
  await onRoomChangeInterval(ctx);
  ctx.poll.start(ROOM_POLL_MS, () => onRoomChangeInterval(ctx));
}
