/**
 * The value sliders as Framework7 vertical range sliders.
 *
 * Framework7 reports `change` for every value change, including the ones the app makes
 * itself, and `changed` on release only when the value moved. The pop-ups need "the user
 * moved it" and "the user let go" (every release sends one command), so the adapter
 * mutes its own writes and detects the release from the app's touch end after a touch
 * that started on the slider.
 */
import type { SliderFramework, SliderOptions, ValueSlider } from "./slider.ts";

interface RangeWidget {
  readonly value: number | number[];
  setValue(value: number): unknown;
  on(event: "change", handler: (range: RangeWidget) => void): unknown;
}

/** The parts of a Framework7 app (with the range component) the adapter uses. */
export interface RangeHost {
  readonly range: {
    create(parameters: SliderOptions & { el: HTMLElement; vertical: boolean }): RangeWidget;
  };
  on(event: "touchend:passive", handler: () => void): unknown;
  off?(event: "tabShow"): unknown;
  readonly touchEvents?: { readonly start: string };
}

function sliderValue(range: RangeWidget): number {
  return typeof range.value === "number" ? range.value : (range.value[0] ?? 0);
}

export function framework7Sliders(app: RangeHost): SliderFramework {
  return {
    createSlider(element, options): ValueSlider {
      const range = app.range.create({ el: element, vertical: true, ...options });
      // A range re-measures itself on every view switch, forcing a layout of the new view
      // before that view's first request can leave. These sliders live in pop-ups, which
      // re-measure them when they open, so the framework's view-switch hook is dropped
      // (the sliders are the framework's only listeners of it).
      app.off?.("tabShow");
      const inputListeners: Array<(value: number) => void> = [];
      const releaseListeners: Array<(value: number) => void> = [];
      let writing = false;
      let touched = false;

      range.on("change", (changed) => {
        if (writing) return;
        for (const listener of inputListeners) listener(sliderValue(changed));
      });
      element.addEventListener(app.touchEvents?.start ?? "pointerdown", () => {
        touched = true;
      });
      app.on("touchend:passive", () => {
        if (!touched) return;
        touched = false;
        for (const listener of releaseListeners) listener(sliderValue(range));
      });

      return {
        get value() {
          return sliderValue(range);
        },
        setValue(value) {
          writing = true;
          try {
            range.setValue(value);
          } finally {
            writing = false;
          }
        },
        onInput: (listener) => void inputListeners.push(listener),
        onRelease: (listener) => void releaseListeners.push(listener),
      };
    },
  };
}
