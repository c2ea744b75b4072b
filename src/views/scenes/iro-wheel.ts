/**
 * The colour wheel drawn by iro.js: a hue/saturation wheel with a brightness slider.
 * This module is loaded on demand, so iro stays out of the start-up bundle.
 */
import iro from "@jaames/iro";
import type { WheelFactory } from "./wheel-types.ts";

/** Inactive scene views measure 0 wide, so the size comes from the window, two per row. */
function wheelWidth(): number {
  const perColumn = Math.floor((window.innerWidth - 64) / 2);
  return Math.max(110, Math.min(190, perColumn));
}

export const createIroWheel: WheelFactory = (host, initialHex, events) => {
  const picker = iro.ColorPicker(host, {
    width: wheelWidth(),
    color: initialHex,
    borderWidth: 1,
    borderColor: "#cccccc",
    layoutDirection: "vertical",
    layout: [{ component: iro.ui.Wheel }, { component: iro.ui.Slider, options: { sliderType: "value" } }],
  });
  // Press and release only: iro also fires "color:change" for colours set from code, and a
  // pre-set must never send.
  picker.on("input:start", events.onPress);
  picker.on("input:end", events.onRelease);
  return {
    hex: () => picker.color.hexString,
    setHex: (hex) => {
      picker.color.hexString = hex;
    },
  };
};
