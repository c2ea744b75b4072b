/** The room catalogue: which rooms exist and what they are called, on every controller. */
import type { TimerHandle } from "../../core/thread.ts";
import { CONTROLLERS, type Controller, roomPosition, roomsOf } from "../../data/controllers.ts";
import { roomNameBatch, roomNames } from "../../data/home.ts";
import { all, setHidden } from "../../dom.ts";
import { showNotConnected } from "../../kernel/overlay.ts";
import { controllerReady, type ScreenContext, sendTo } from "../../kernel/screen.ts";
import { isBlank, splitFields } from "../../link/reply.ts";
import { isFailedExchange } from "../../link/send.ts";
import { setMarkup } from "../../markup.ts";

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

function markNotConnected(root: ParentNode, n: Controller): void {
  showNotConnected(root, n, true);
  for (const room of roomsOf(n)) {
    for (const entry of roomEntries(root, room)) setHidden(entry, true);
  }
}

/** Marks an entry that carries a name from its controller, not its start-up placeholder. */
const NAMED = "data-named";

function showNames(root: ParentNode, n: Controller, reply: string): void {
  const fields = roomNames.read(splitFields(reply));
  for (const room of roomsOf(n)) {
    const name = fields.name(roomPosition(room));
    const entries = roomEntries(root, room);
    const hidden = isBlank(name);
    for (const entry of entries) setHidden(entry, hidden);
    if (hidden || name === undefined) continue;
    // The name goes on screen as received; line breaks in markup are only white space.
    for (const entry of entries) {
      setMarkup(entry.querySelector(".title"), name);
      entry.setAttribute(NAMED, "true");
    }
    setMarkup(root.querySelector(`#view-room-${room} .page-title`), name);
  }
}

/** A placeholder is no room: until its controller has named it, its entries stay hidden. */
function hidePlaceholders(root: ParentNode, n: Controller): void {
  for (const room of roomsOf(n)) {
    for (const entry of roomEntries(root, room)) if (!entry.hasAttribute(NAMED)) setHidden(entry, true);
  }
}

/** How soon a failed room-name exchange with a connected controller is tried again. */
export const CATALOGUE_RETRY_MS = 1000;

const retries = new WeakMap<ParentNode, Map<Controller, TimerHandle>>();

type CatalogueContext = Pick<
  ScreenContext,
  "root" | "thread" | "sendRequest" | "settings" | "reportExchange"
>;

/** Asks a ready controller for its room names; a failure is tried again until it answers. */
async function nameRooms(ctx: CatalogueContext, deps: CatalogueDependencies, n: Controller): Promise<void> {
  let pending = retries.get(ctx.root);
  if (!pending) {
    pending = new Map();
    retries.set(ctx.root, pending);
  }
  pending.get(n)?.cancel();
  pending.delete(n);
  const reply = await sendTo(ctx, n, nameBatch(ctx.root));
  // A failed exchange names no room "ERROR": the rooms keep the names they had.
  if (!isFailedExchange(reply)) {
    showNames(ctx.root, n, reply);
    return;
  }
  hidePlaceholders(ctx.root, n);
  const timers = pending;
  timers.set(
    n,
    ctx.thread.after(CATALOGUE_RETRY_MS, async () => {
      timers.delete(n);
      if (!controllerReady(ctx, n)) return;
      await nameRooms(ctx, deps, n);
      deps.refreshCarousel();
    }),
  );
}

/**
 * One run of the catalogue over every controller. A controller that is not ready
 * gets no request: its rooms disappear and its views show the not-connected overlay.
 * A ready one whose names did not come is asked again until they do.
 */
export async function initConfig(ctx: CatalogueContext, deps: CatalogueDependencies): Promise<void> {
  for (const n of CONTROLLERS) {
    if (!controllerReady(ctx, n)) {
      markNotConnected(ctx.root, n);
      continue;
    }
    await nameRooms(ctx, deps, n);
  }
  deps.refreshCarousel();
}
