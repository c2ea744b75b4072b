/**
 * Taps on switch tiles and value tiles. Each handler runs in the tap itself: it takes the
 * tile's view, controller and command there, does the screen's part at once, and queues
 * only the exchange, which may leave up to 400 ms later when the screen has moved on.
 */
import { isLoaded, readDeclaredView, type ScreenContext, sendTo } from "../shell/screen.ts";
import { commandSent, markPending } from "./pending.ts";
import { prepareValuePopups, type ValuePopup } from "./value-popups.ts";
import { presetOf, toScaleMark } from "./values.ts";

/** A short physical tick when a tap is taken (nothing where the device has none). */
export interface TapFeedback {
  tick(): void;
}

/** The view a tile lies in. */
function viewOf(tile: Element): HTMLElement | null {
  return tile.closest<HTMLElement>(".views > .tab");
}

/**
 * Marks the tile pending and queues its `data-send` for the controller of the tile's own
 * view; the reply is not read. A tile without a command, or one in a view whose load has
 * not succeeded (a placeholder), does nothing.
 */
export function onSwitchTileTap(
  ctx: Pick<ScreenContext, "thread" | "sendRequest" | "settings" | "reportExchange">,
  tile: Element,
  feedback?: TapFeedback,
): void {
  const command = tile.getAttribute("data-send");
  const view = viewOf(tile);
  if (!command || !view || !isLoaded(view)) return;
  const controller = readDeclaredView(view).controller;
  markPending(tile);
  feedback?.tick();
  void ctx.thread.run(() => {
    commandSent(tile);
    return sendTo(ctx, controller, command).then(() => undefined);
  });
}

/**
 * Prepares both pop-ups from the value tile and pre-sets their sliders, in the tap, so
 * that the pop-up the framework opens next shows this tile from its first frame.
 */
export function onValueTileTap(popups: readonly ValuePopup[], tile: HTMLElement): void {
  const shown = tile.querySelector(".val")?.textContent ?? "";
  const preset = presetOf(shown, toScaleMark(tile.getAttribute("data-suwakcor")));
  prepareValuePopups(popups, tile);
  for (const popup of popups) popup.preset(preset);
}
