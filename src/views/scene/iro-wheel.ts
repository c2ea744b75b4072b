/**
 * The colour wheel drawn by iro.js: a hue/saturation wheel with a brightness slider.
 * This module is loaded on demand, so iro stays out of the start-up bundle.
 *
 * iro draws; the input is ours. Its own mouse and touch handling ends a drag on the next
 * touch end anywhere (it knows no cancelled touch) and ignores a press on a handle that
 * reaches past the wheel's rim, so presses are followed here by pointer, and the colour
 * under the finger is set on iro from the same geometry it draws with.
 */
import iro from "@jaames/iro";
import { trackPresses } from "../../controls/press.ts";
import {
  brightnessAt,
  HANDLE_RADIUS,
  handleAt,
  hueSaturationAt,
  type Point,
  pressesHandle,
  pressesWheel,
} from "./wheel-geometry.ts";
import type { WheelFactory } from "./wheel-types.ts";

/** Inactive scene views measure 0 wide, so the size comes from the window, two per row. */
function wheelWidth(): number {
  const perColumn = Math.floor((window.innerWidth - 64) / 2);
  return Math.max(110, Math.min(190, perColumn));
}

type Part = "wheel" | "slider";

function pointIn(element: Element, event: PointerEvent): Point {
  const box = element.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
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
  // iro's own listeners sit on its parts, below the host: stopped here, they never start.
  for (const type of ["mousedown", "touchstart"]) {
    host.addEventListener(type, (event) => event.stopPropagation(), { capture: true });
  }
  // The page must not scroll or zoom under a finger on the wheel.
  host.style.touchAction = "none";

  let part: Part | undefined;
  let before = initialHex;

  const partAt = (event: PointerEvent): Part | undefined => {
    const wheel = host.querySelector(".IroWheel");
    if (wheel) {
      const width = wheel.getBoundingClientRect().width;
      const { h, s } = picker.color.hsv;
      if (pressesWheel(pointIn(wheel, event), width, handleAt({ h: h ?? 0, s: s ?? 0 }, width))) {
        return "wheel";
      }
    }
    const slider = host.querySelector(".IroSlider");
    if (!slider) return undefined;
    // The slider's handle stands out above and below its bar.
    const { y } = pointIn(slider, event);
    return y >= -HANDLE_RADIUS && y <= slider.getBoundingClientRect().height + HANDLE_RADIUS
      ? "slider"
      : undefined;
  };

  const pick = (event: PointerEvent, pressing: boolean): void => {
    const element = host.querySelector(part === "wheel" ? ".IroWheel" : ".IroSlider");
    if (!element) return;
    const width = element.getBoundingClientRect().width;
    const p = pointIn(element, event);
    const { h = 0, s = 0, v = 0 } = picker.color.hsv;
    if (part === "slider") {
      picker.color.hsv = { h, s, v: brightnessAt(p.x, width) };
      return;
    }
    // A press on the handle takes the wheel where it is; a drag from there moves it. A
    // black wheel is an output that is off: what is touched comes at full brightness.
    const onHandle = pressing && pressesHandle(p, handleAt({ h, s }, width));
    picker.color.hsv = { ...(onHandle ? { h, s } : hueSaturationAt(p, width)), v: v === 0 ? 100 : v };
  };

  // The colour shown, readable from outside (tests, the inspector), as `data-colour` is the one sent.
  const showColour = (): void => host.setAttribute("data-shown", picker.color.hexString);
  picker.on("color:change", showColour);
  showColour();

  trackPresses(host, {
    start(event) {
      const pressed = partAt(event);
      if (!pressed || !events.onPress()) return false;
      part = pressed;
      before = picker.color.hexString;
      pick(event, true);
      return true;
    },
    move: (event) => pick(event, false),
    release() {
      part = undefined;
      events.onRelease(picker.color.hexString);
    },
    cancel() {
      part = undefined;
      picker.color.hexString = before;
      events.onCancel();
    },
  });

  return {
    hex: () => picker.color.hexString,
    setHex: (hex) => {
      picker.color.hexString = hex;
    },
  };
};
