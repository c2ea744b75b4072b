/**
 * The pending mark of a tapped switch tile: drawn in the frame of the tap, it stays while
 * the tile's command waits and until a poll reply that was asked for after the command
 * went out (or such a poll failed), so that it never clears on a reply that predates the
 * command. A command that will not go out (undone by the next tap, dropped) takes its mark
 * with it unless an earlier command of the tile still awaits its poll. While the mark
 * shows, the tile is `aria-busy`: a screen reader hears that its state is being updated,
 * and the pressed state it reads next is the controller's answer.
 */
import { setClass } from "../dom.ts";

const PENDING_CLASS = "przycisk-pending";

// One count over commands and polls: exchanges never overlap, so it orders them.
let exchanges = 0;
const sentAt = new WeakMap<Element, number>();
const waiting = new WeakSet<Element>();
/** The tiles that show the mark: most polls find none and look no further. */
const marked = new Set<Element>();

function clearMark(tile: Element): void {
  marked.delete(tile);
  setClass(tile, PENDING_CLASS, false);
  tile.removeAttribute("aria-busy");
}

/** The tap: the mark shows at once; its command has not gone out yet. */
export function markPending(tile: Element): void {
  marked.add(tile);
  setClass(tile, PENDING_CLASS, true);
  tile.setAttribute("aria-busy", "true");
  waiting.add(tile);
}

/** The tile's command is going out now. */
export function commandSent(tile: Element): void {
  waiting.delete(tile);
  if (tile.classList.contains(PENDING_CLASS)) sentAt.set(tile, ++exchanges);
}

/** The tile's command will not go out. */
export function commandDropped(tile: Element): void {
  waiting.delete(tile);
  if (!sentAt.has(tile)) clearMark(tile);
}

/** A poll is going out now; its reply settles the marks of commands sent before it. */
export function pollStarted(): number {
  return ++exchanges;
}

/** A poll that started at `started` has answered (or failed): clears the marks it settles. */
export function settlePending(view: ParentNode, started: number): void {
  if (marked.size === 0) return;
  for (const tile of view.querySelectorAll(`.${PENDING_CLASS}`)) {
    const sent = sentAt.get(tile);
    if (sent !== undefined && sent > started) continue;
    if (sent !== undefined) sentAt.delete(tile);
    if (!waiting.has(tile)) clearMark(tile);
  }
}
