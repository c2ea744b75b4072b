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

/** The value a key takes the slider to, or undefined for a key the slider ignores. */
export function keyedValue(
  key: string,
  value: number,
  options: Pick<SliderOptions, "min" | "max" | "step">,
): number | undefined {
  const moves: Record<string, number> = {
    ArrowUp: options.step,
    ArrowRight: options.step,
    ArrowDown: -options.step,
    ArrowLeft: -options.step,
    PageUp: options.step * 10,
    PageDown: -options.step * 10,
  };
  if (key === "Home") return options.min;
  if (key === "End") return options.max;
  const move = moves[key];
  return move === undefined ? undefined : Math.min(options.max, Math.max(options.min, value + move));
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

      // Keys move the value by one step (ten with Page Up/Down) or to an end; each key
      // press counts as moving the handle and letting go of it.
      element.addEventListener("keydown", (event) => {
        const next = keyedValue(event.key, sliderValue(range), options);
        if (next === undefined) return;
        event.preventDefault();
        range.setValue(next);
        for (const listener of releaseListeners) listener(sliderValue(range));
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
