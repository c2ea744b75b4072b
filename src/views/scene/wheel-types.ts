/**
 * The colour-wheel adapter. The scene code sees only this shape, so loaders and handlers
 * are testable without the widget, and the widget's code can be loaded on demand.
 */

/**
 * What a wheel reports, each in the event itself: a press (answer false to ignore it), the
 * release with the colour picked at that moment, and a cancelled press, after which the
 * wheel shows again what it showed before the press.
 */
export interface WheelEvents {
  readonly onPress: () => boolean;
  readonly onRelease: (hex: string) => void;
  readonly onCancel: () => void;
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
