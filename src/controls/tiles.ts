/**
 * Taps on switch tiles and value tiles. Each handler runs in the tap itself: it takes the
 * tile's view, controller and command there, does the screen's part at once, and hands the
 * command to the command queue, which sends it when the thread's turn comes.
 */
import {
  isLoaded,
  readDeclaredView,
  type ScreenContext,
  wasEverLoaded,
  whenLoaded,
} from "../kernel/screen.ts";
import { commandDropped, commandSent, markPending } from "./pending.ts";
import { prepareValuePopups, type ValuePopup } from "./value-popups.ts";
import { presetOf, toScaleMark } from "./values.ts";

/** A short physical tick when a tap is taken (nothing where the device has none). */
export interface TapFeedback {
  tick(): void;
}

/** The view a tile lies in. */
export function viewOf(tile: Element): HTMLElement | null {
  return tile.closest<HTMLElement>(".views > .tab");
}

const isOn = (tile: Element): boolean => tile.classList.contains("active");

/**
 * Marks the tile pending and queues its `data-send` for the controller of the tile's own
 * view; the reply is not read. A tile without a command, or one that shows placeholders
 * (its view never loaded), does nothing. A tap while the view loads again, on a tile that
 * shows the earlier visit's names, waits for the load: it goes if the output is still as
 * the tile showed it, and is dropped otherwise.
 */
export function onSwitchTileTap(
  ctx: Pick<ScreenContext, "commands">,
  tile: Element,
  feedback?: TapFeedback,
): void {
  const command = tile.getAttribute("data-send");
  const view = viewOf(tile);
  if (!command || !view) return;
  const loaded = isLoaded(view);
  if (!loaded && (!wasEverLoaded(view) || (tile as HTMLElement).hidden)) return;
  const seen = isOn(tile);
  markPending(tile);
  feedback?.tick();
  ctx.commands.submit({
    controller: readDeclaredView(view).controller,
    target: command,
    kind: "toggle",
    view,
    ...(loaded
      ? {}
      : {
          hold: {
            whenLoaded: (go: () => void) => whenLoaded(view, go),
            stillMeant: () => isOn(tile) === seen,
          },
        }),
    onSent: () => commandSent(tile),
    onDropped: () => commandDropped(tile),
  });
}

/**
 * Prepares both pop-ups from the value tile and pre-sets their sliders, in the tap, so
 * that the pop-up the framework opens next shows this tile from its first frame. A new
 * opening is a new intent: its first release goes even at the value sent last time.
 */
export function onValueTileTap(
  ctx: Pick<ScreenContext, "commands">,
  popups: readonly ValuePopup[],
  tile: HTMLElement,
): void {
  const shown = tile.querySelector(".val")?.textContent ?? "";
  const preset = presetOf(shown, toScaleMark(tile.getAttribute("data-suwakcor")));
  prepareValuePopups(popups, tile);
  for (const popup of popups) popup.preset(preset);
  const prefix = tile.getAttribute("data-sendVal");
  const view = viewOf(tile);
  if (prefix && view) ctx.commands.forget(readDeclaredView(view).controller, prefix);
}
