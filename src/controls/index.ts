/** Switch tiles, value tiles and the two value pop-ups shared by every screen. */
import type { ScreenContext } from "../shell/screen.ts";
import type { SliderFramework } from "./slider.ts";
import { onSwitchTileTap, onValueTileTap, type TapFeedback } from "./tiles.ts";
import { setupValuePopups as createValuePopups, type ValuePopup } from "./value-popups.ts";

export { framework7Sliders, type RangeHost } from "./framework7-slider.ts";
export { PENDING_CLASS, pollStarted, settlePending } from "./pending.ts";
export { type PressHandlers, trackPresses } from "./press.ts";
export type { SliderFramework, ValueSlider } from "./slider.ts";
export type { TapFeedback } from "./tiles.ts";

export interface ControlsDependencies {
  /** Makes the pop-ups' vertical sliders (Framework7 in the app, a fake in tests). */
  readonly framework: SliderFramework;
  /** The tick a switch tile gives when tapped; none when absent. */
  readonly feedback?: TapFeedback;
}

export interface Controls {
  /** Start-up: creates both pop-ups' sliders; call before the first value-tile tap. */
  setupValuePopups(): void;
  /** Start-up: one tap listener for every tile of every screen; returns the cleanup. */
  bindTiles(): () => void;
}

const TILES = ".single-przycisk, .single-suwak";

/**
 * The framework's own press feedback (active state, ripple) stays off the tiles: they
 * draw their own, and finding the element to light up costs the framework a style pass
 * per tap.
 */
function quietFrameworkFeedback(root: ParentNode): void {
  for (const tile of root.querySelectorAll(TILES)) tile.classList.add("no-active-state", "no-ripple");
}

export function createControls(ctx: ScreenContext, deps: ControlsDependencies): Controls {
  let popups: readonly ValuePopup[] = [];
  return {
    setupValuePopups() {
      popups = createValuePopups(ctx, deps.framework);
    },
    bindTiles() {
      quietFrameworkFeedback(ctx.root);
      const onTap = (event: Event): void => {
        const target = event.target;
        if (!(target instanceof Element) || !ctx.root.contains(target)) return;
        const switchTile = target.closest(".single-przycisk");
        if (switchTile) onSwitchTileTap(ctx, switchTile, deps.feedback);
        const valueTile = target.closest<HTMLElement>(".single-suwak");
        if (valueTile) onValueTileTap(popups, valueTile);
      };
      // The click of a tap (and of Enter or Space on a focused tile), taken in the capture
      // phase on the window, before the framework's document listeners switch tabs or
      // open pop-ups.
      const target = ctx.root.ownerDocument.defaultView ?? ctx.root;
      target.addEventListener("click", onTap, { capture: true });
      return () => target.removeEventListener("click", onTap, { capture: true });
    },
  };
}
