import type { ViewKind } from "../data/types.ts";
import type { Loader } from "../kernel/screen.ts";

/**
 * What the screens hand to the shell at the composition root (src/main.ts). The shell
 * calls these at the start-up steps and events named on each member; it never imports a
 * view module itself.
 */
export interface ScreenHooks {
  /** The loader of each view kind, run by the view-switch dispatcher. */
  readonly loaders: Record<ViewKind, Loader>;
  /** The room catalogue, run 300 ms after each connection verdict. */
  readonly initConfig: Loader;
  /** Start-up: build the room carousel, bind the double-tap on its slides, apply stored pictures. */
  readonly setupCarousel: () => void;
  /** Start-up: set up the two value-slider pop-ups. */
  readonly setupValuePopups: () => void;
  /** Start-up: bind the press handlers of switch tiles and value tiles. */
  readonly bindTiles: () => void;
  /** Start-up: bind the colour wheels' handlers. */
  readonly bindColourWheels: () => void;
  /** Start-up: turn the heating views' gauge fields into zone gauges. */
  readonly setupGauges: () => void;
  /** Start-up: bind the press handler of the clock set buttons. */
  readonly bindClockButtons: () => void;
  /** The location start, run at device-ready and after each change of the weather toggle. */
  readonly initializeWeather: () => void;
  /** Device-ready, after the weather start: make the room-picture picker usable. */
  readonly enablePicturePicker: () => void;
}
