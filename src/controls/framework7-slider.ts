/**
 * The value sliders as Framework7 vertical range sliders.
 *
 * Framework7 reports `change` for every value change, including the ones the app makes
 * itself, and `changed` on release only when the value moved. The pop-ups need "the user
 * moved it" and "the user let go" (every release sends one command), so the adapter
 * mutes its own writes and follows each press on the slider by its pointer: the lifting
 * of that pointer is the release; a cancelled one puts the slider back where the press
 * found it and releases nothing.
 */
import { trackPresses } from "./press.ts";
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
  /** Ends the range's own drag: its handler takes any event that is not a touch end. */
  emit(event: "touchend:passive", data: { type: string }): unknown;
  off?(event: "tabShow"): unknown;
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
      let valueAtPress = sliderValue(range);

      const write = (value: number): void => {
        writing = true;
        try {
          range.setValue(value);
        } finally {
          writing = false;
        }
      };
      const notify = (listeners: Array<(value: number) => void>, value: number): void => {
        for (const listener of listeners) listener(value);
      };

      range.on("change", (changed) => {
        if (!writing) notify(inputListeners, sliderValue(changed));
      });
      trackPresses(element, {
        start() {
          valueAtPress = sliderValue(range);
          return true;
        },
        release: () => notify(releaseListeners, sliderValue(range)),
        cancel() {
          // The framework's range knows no cancelled touch and would follow the next one.
          app.emit("touchend:passive", { type: "touchcancel" });
          write(valueAtPress);
          notify(inputListeners, valueAtPress);
        },
      });

      return {
        get value() {
          return sliderValue(range);
        },
        setValue: write,
        onInput: (listener) => void inputListeners.push(listener),
        onRelease: (listener) => void releaseListeners.push(listener),
      };
    },
  };
}
