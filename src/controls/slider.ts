/**
 * The vertical range slider of a value pop-up, behind a small interface so the pop-up
 * logic does not depend on the widget (and can be tested with a fake one).
 */

export interface SliderOptions {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly value: number;
}

export interface ValueSlider {
  readonly value: number;
  /** Moves the handle; the value is already clamped and snapped. Reports nothing. */
  setValue(value: number): void;
  /** The user moved the handle (drag or tap on the track). */
  onInput(listener: (value: number) => void): void;
  /** The user let go of the handle, whether or not the value changed. */
  onRelease(listener: (value: number) => void): void;
}

/** Makes a slider inside the given element. */
export interface SliderFramework {
  createSlider(element: HTMLElement, options: SliderOptions): ValueSlider;
}

/**
 * Clamps a value to [min, max] and snaps it to the nearest multiple of `step`, a value
 * halfway between going up. Anything that is not a number gives `min`.
 */
export function snapToStep(value: number, options: Pick<SliderOptions, "min" | "max" | "step">): number {
  const { min, max, step } = options;
  if (!Number.isFinite(value)) return min;
  const clamped = Math.min(max, Math.max(min, value));
  const snapped = Math.floor(clamped / step + 0.5) * step;
  return Math.min(max, Math.max(min, snapped));
}

/** The smallest multiple of 5 that is not below x. */
export function round5(x: number): number {
  return Math.ceil(x / 5) * 5;
}
