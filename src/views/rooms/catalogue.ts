/** The room catalogue: which rooms exist and what they are called, on every controller. */
import { roomPosition, roomsOf } from "../../data/controllers.ts";
import { roomNameBatch, roomNames } from "../../data/home.ts";
import { all, setHidden } from "../../dom.ts";
import { CONTROLLERS, type ControllerNumber } from "../../link/address.ts";
import { isBlank, splitFields } from "../../link/reply.ts";
import { isFailedExchange } from "../../link/send.ts";
import { setMarkup } from "../../markup.ts";
import { controllerReady, type ScreenContext, sendTo } from "../../shell/screen.ts";
import { showNotConnected } from "../../shell/verdicts.ts";

export interface CatalogueDependencies {
  /** Re-measures the room carousel so hidden slides leave no gap. */
  readonly refreshCarousel: () => void;
}

/** The two entries that open room R: its carousel slide and its rooms pop-up tile. */
function roomEntries(root: ParentNode, room: number): HTMLElement[] {
  return [
    ...all(root, `.swiper-slide[data-room-no="${room}"]`),
    ...all(root, `.single-pokoj[data-room-no="${room}"]`),
  ];
}

/** The room-name batch as the home view declares it, or the catalogue's own. */
function nameBatch(root: ParentNode): string {
  return root.querySelector(".init-config")?.getAttribute("data-initRequest1") || roomNameBatch;
}

function markNotConnected(root: ParentNode, n: ControllerNumber): void {
  showNotConnected(root, n, true);
  for (const room of roomsOf(n)) {
    for (const entry of roomEntries(root, room)) setHidden(entry, true);
  }
}

function showNames(root: ParentNode, n: ControllerNumber, reply: string): void {
  const fields = roomNames.read(splitFields(reply));
  for (const room of roomsOf(n)) {
    const name = fields.name(roomPosition(room));
    const entries = roomEntries(root, room);
    const hidden = isBlank(name);
    for (const entry of entries) setHidden(entry, hidden);
    if (hidden || name === undefined) continue;
    // The name goes on screen as received; line breaks in markup are only white space.
    for (const entry of entries) setMarkup(entry.querySelector(".title"), name);
    setMarkup(root.querySelector(`#view-room-${room} .page-title`), name);
  }
}

/**
 * One run of the catalogue over every controller. A controller that is not ready
 * gets no request: its rooms disappear and its views show the not-connected overlay.
 */
export async function initConfig(
  ctx: Pick<ScreenContext, "root" | "sendRequest" | "settings" | "reportExchange">,
  deps: CatalogueDependencies,
): Promise<void> {
  for (const n of CONTROLLERS) {
    if (!controllerReady(ctx, n)) {
      markNotConnected(ctx.root, n);
      continue;
    }
    const reply = await sendTo(ctx, n, nameBatch(ctx.root));
    // A failed exchange names no room "ERROR": the rooms keep the names they had.
    if (!isFailedExchange(reply)) showNames(ctx.root, n, reply);
  }
  deps.refreshCarousel();
}
