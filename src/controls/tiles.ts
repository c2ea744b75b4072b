/** Taps on switch tiles and value tiles. */
import { activeView, type ScreenContext, sendCommand } from "../shell/screen.ts";
import { prepareValuePopups, type ValuePopup } from "./value-popups.ts";
import { presetOf, toScaleMark } from "./values.ts";

/** Sends the tile's `data-send` to the active view's controller; the reply is not read. */
export async function onSwitchTileTap(
  ctx: Pick<ScreenContext, "root" | "sendRequest" | "settings">,
  tile: Element,
): Promise<void> {
  const command = tile.getAttribute("data-send");
  if (!command) return;
  const view = activeView(ctx.root);
  if (!view) return;
  await sendCommand(ctx, view, command);
}

/** The pre-set delay: it runs after the framework has opened the pop-up. */
export const PRESET_DELAY_MS = 10;

/**
 * Prepares both pop-ups from the value tile; the framework opens the one the tile names.
 * The sliders take the pre-set 10 ms later, by then the new scale mark is in place.
 */
export function onValueTileTap(
  ctx: Pick<ScreenContext, "thread">,
  popups: readonly ValuePopup[],
  tile: HTMLElement,
): void {
  const shown = tile.querySelector(".val")?.textContent ?? "";
  const preset = presetOf(shown, toScaleMark(tile.getAttribute("data-suwakcor")));
  prepareValuePopups(popups, tile);
  ctx.thread.after(PRESET_DELAY_MS, () => {
    for (const popup of popups) popup.preset(preset);
  });
}
