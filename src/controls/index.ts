/** Switch tiles, value tiles and the two value pop-ups shared by every screen. */
import { type ScreenContext, setLoaded } from "../kernel/screen.ts";
import { followValueTileAvailability, mayOpenValuePopup } from "./availability.ts";
import { followPressLook } from "./press-look.ts";
import type { SliderFramework } from "./slider.ts";
import { onSwitchTileTap, onValueTileTap, type TapFeedback, viewOf } from "./tiles.ts";
import { setupValuePopups as createValuePopups, type ValuePopup } from "./value-popups.ts";

export { framework7Sliders, type RangeHost } from "./framework7-slider.ts";

interface ControlsDependencies {
  /** Makes the pop-ups' vertical sliders (Framework7 in the app, a fake in tests). */
  readonly framework: SliderFramework;
  /** The tick a switch tile gives when tapped; none when absent. */
  readonly feedback?: TapFeedback;
}

interface Controls {
  /** Start-up: creates both pop-ups' sliders; call before the first value-tile tap. */
  setupValuePopups(): void;
  /**
   * Start-up: one tap listener for every tile of every screen, the switch tiles' press
   * look, and the views' show and hide; returns the cleanup.
   */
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
      // A key held down on a focused tile repeats its click; only the first press counts.
      let repeatedKey = false;
      const onKey = (event: KeyboardEvent): void => {
        repeatedKey = event.type === "keydown" && event.repeat;
      };
      const swallow = (event: Event): void => {
        event.preventDefault();
        event.stopPropagation();
      };
      const onTap = (event: Event): void => {
        const target = event.target;
        if (!(target instanceof Element) || !ctx.root.contains(target)) return;
        const tile = target.closest(".single-przycisk, .single-suwak");
        if (!tile) return;
        if (repeatedKey && (event as MouseEvent).detail === 0) {
          swallow(event);
          return;
        }
        if (tile.matches(".single-przycisk")) onSwitchTileTap(ctx, tile, deps.feedback);
        const valueTile = target.closest<HTMLElement>(".single-suwak");
        const view = valueTile ? viewOf(valueTile) : null;
        if (!valueTile || !view) return;
        // No pop-up over a view that has nothing to send to: the framework never sees the tap.
        if (!mayOpenValuePopup(valueTile, view)) swallow(event);
        else onValueTileTap(ctx, popups, valueTile);
      };
      // From the moment a view is shown again, its tiles wait for its new load: a tap on
      // them goes only once the load has shown what the controller says.
      const views = Array.from(ctx.root.querySelectorAll<HTMLElement>(".views > .tab"));
      const onShow = (event: Event): void => {
        if (event.target === event.currentTarget) setLoaded(event.currentTarget as HTMLElement, false);
      };
      // A tap held for a view's load is dropped when the view is left.
      const onHide = (event: Event): void => {
        const view = event.currentTarget;
        if (event.target === view) ctx.commands.dropHeld((intent) => intent.view === view);
      };
      for (const view of views) {
        view.addEventListener("tab:show", onShow);
        view.addEventListener("tab:hide", onHide);
      }
      const stopAvailability = followValueTileAvailability();
      const stopPressLook = followPressLook(ctx.root, ".single-przycisk");
      // The click of a tap (and of Enter or Space on a focused tile), taken in the capture
      // phase on the window, before the framework's document listeners switch tabs or
      // open pop-ups.
      const target = ctx.root.ownerDocument.defaultView ?? ctx.root;
      target.addEventListener("click", onTap, { capture: true });
      target.addEventListener("keydown", onKey as EventListener, { capture: true });
      target.addEventListener("keyup", onKey as EventListener, { capture: true });
      return () => {
        target.removeEventListener("click", onTap, { capture: true });
        target.removeEventListener("keydown", onKey as EventListener, { capture: true });
        target.removeEventListener("keyup", onKey as EventListener, { capture: true });
        for (const view of views) {
          view.removeEventListener("tab:show", onShow);
          view.removeEventListener("tab:hide", onHide);
        }
        stopAvailability();
        stopPressLook();
      };
    },
  };
}
