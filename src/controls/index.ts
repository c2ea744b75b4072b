/** Switch tiles, value tiles and the two value pop-ups shared by every screen. */
import type { ScreenContext } from "../shell/screen.ts";
import type { SliderFramework } from "./slider.ts";
import { onSwitchTileTap, onValueTileTap } from "./tiles.ts";
import { setupValuePopups as createValuePopups, type ValuePopup } from "./value-popups.ts";

export { framework7Sliders, type RangeHost } from "./framework7-slider.ts";
export type { SliderFramework, ValueSlider } from "./slider.ts";

export interface ControlsDependencies {
  /** Makes the pop-ups' vertical sliders (Framework7 in the app, a fake in tests). */
  readonly framework: SliderFramework;
}

export interface Controls {
  /** Start-up: creates both pop-ups' sliders; call before the first value-tile tap. */
  setupValuePopups(): void;
  /** Start-up: one delegated tap handler on the app root for every tile of every screen. */
  bindTiles(): () => void;
}

export function createControls(ctx: ScreenContext, deps: ControlsDependencies): Controls {
  let popups: readonly ValuePopup[] = [];
  return {
    setupValuePopups() {
      popups = createValuePopups(ctx, deps.framework);
    },
    bindTiles() {
      const onTap = (event: Event): void => {
        const target = event.target;
        if (!(target instanceof Element)) return;
        const switchTile = target.closest(".single-przycisk");
        if (switchTile && ctx.root.contains(switchTile)) {
          void ctx.thread.run(() => onSwitchTileTap(ctx, switchTile));
        }
        const valueTile = target.closest<HTMLElement>(".single-suwak");
        if (valueTile && ctx.root.contains(valueTile)) {
          void ctx.thread.run(() => onValueTileTap(ctx, popups, valueTile));
        }
      };
      ctx.root.addEventListener("click", onTap);
      return () => ctx.root.removeEventListener("click", onTap);
    },
  };
}
