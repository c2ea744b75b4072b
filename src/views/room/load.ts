/** Loading a room view: icon classes, pictograms and names of its buttons, then the poll. */

import { processIcons } from "../../controls/pictograms.ts";
import { roomInitFields } from "../../data/room.ts";
import { setAttribute, setHidden } from "../../dom.ts";
import { loadNameList } from "../../kernel/names.ts";
import { openView, type ViewContext } from "../../kernel/open-view.ts";
import { POLL_PERIODS_MS } from "../../kernel/poll.ts";
import { isBlank, splitFields } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { roomViewParts } from "./elements.ts";
import { onRoomChangeInterval } from "./poll.ts";

/** Writes an init reply into the view's button tiles. */
export function showRoomButtons(view: HTMLElement, reply: string): void {
  const fields = roomInitFields(splitFields(reply));
  const { buttons } = roomViewParts(view);
  // Icon classes are kept as received; a field missing from a short reply keeps the old one.
  const iconClasses = fields.icon.members();
  buttons.forEach(({ icon }, t) => {
    const iconClass = iconClasses[t];
    if (iconClass !== undefined) setAttribute(icon, "data-iconclass", iconClass);
  });
  processIcons(view);
  const names = fields.name.members();
  buttons.forEach(({ tile, title }, t) => {
    const name = names[t];
    const hidden = isBlank(name);
    setHidden(tile, hidden);
    if (!hidden && name !== undefined) setMarkup(title, name);
  });
}

/** The room loader: run by the view switch when a room view has become active. */
export async function onRoomChange(ctx: ViewContext): Promise<void> {
  await openView(ctx, {
    periodMs: POLL_PERIODS_MS.room,
    work: (view) => ({
      load: () => loadNameList(ctx, view, showRoomButtons),
      step: () => onRoomChangeInterval(ctx),
    }),
  });
}
