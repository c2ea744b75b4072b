/**
 * The colour-wheel adapter. The scene code sees only this shape, so loaders and handlers
 * are testable without the widget, and the widget's code can be loaded on demand.
 */

/** What a wheel reports: the user pressed on it, and let go of it. */
export interface WheelEvents {
  readonly onPress: () => void;
  readonly onRelease: () => void;
}

export interface ColourWheel {
  /** The colour shown, "#rrggbb". */
  hex(): string;
  /** Shows a colour; this reports no press or release. */
  setHex(hex: string): void;
}

/** Puts a wheel into its host element, showing `initialHex`. */
export type WheelFactory = (host: HTMLElement, initialHex: string, events: WheelEvents) => ColourWheel;

/** Loads the widget code; called once, when a scene view first opens. */
export type WheelLoader = () => Promise<WheelFactory>;
