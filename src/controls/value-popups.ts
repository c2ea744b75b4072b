/**
 * The two shared value pop-ups: their sliders, read-outs and the state the last value
 * tile gave them (`data-sendCommand`, `data-suwakcor`, `popup-lighting`, title line).
 */
import { setAttribute, setClass, setText } from "../dom.ts";
import { activeView, isLoaded, readDeclaredView, type ScreenContext } from "../kernel/screen.ts";
import { setMarkup } from "../markup.ts";
import type { SliderFramework, ValueSlider } from "./slider.ts";
import { snapToStep } from "./slider.ts";
import { VALUE_POPUP_KINDS, valuePopups } from "./value-popup-markup.ts";
import { readoutText, releaseValueText, toScaleMark } from "./values.ts";

export interface ValuePopup {
  readonly element: HTMLElement;
  readonly slider: ValueSlider;
  /** Clamps and snaps the value, moves the handle there and shows it in the read-out. */
  preset(value: number): void;
}

/** Writes a text into a pop-up's read-out as plain text. */
function updateOutput(readout: Element | null, text: string): void {
  setText(readout, text);
}

function showValue(element: HTMLElement, value: number): void {
  const text = readoutText(value, toScaleMark(element.getAttribute("data-suwakcor")));
  updateOutput(element.querySelector(".value-popup-output"), text);
  // The slider tells assistive tools the same reading, unit included.
  const slider = element.querySelector(".value-popup-slider");
  setAttribute(slider, "aria-valuenow", String(value));
  setAttribute(slider, "aria-valuetext", text);
}

/**
 * The release: takes the pop-up's prefix, the active view and its controller at once and
 * hands the value to the command queue, where it replaces a value still waiting for the
 * same target; a pop-up without a prefix, or over a view whose load has not succeeded,
 * sends nothing.
 */
function onValueSlideEnd(
  ctx: Pick<ScreenContext, "root" | "commands">,
  popup: HTMLElement,
  value: number,
): void {
  const prefix = popup.getAttribute("data-sendCommand");
  const view = activeView(ctx.root);
  if (!prefix || !view || !isLoaded(view)) return;
  const sceneView = view.classList.contains("scene-holder");
  ctx.commands.submit({
    controller: readDeclaredView(view).controller,
    target: prefix,
    kind: "value",
    value: releaseValueText(value, sceneView),
  });
}

/**
 * Creates both pop-ups' sliders. The read-out follows the finger at once (it touches only
 * the screen); each release hands its value to the command queue.
 */
export function setupValuePopups(
  ctx: Pick<ScreenContext, "root" | "commands">,
  framework: SliderFramework,
): readonly ValuePopup[] {
  const popups: ValuePopup[] = [];
  for (const kind of VALUE_POPUP_KINDS) {
    const declaration = valuePopups[kind];
    const element = ctx.root.querySelector<HTMLElement>(`#${declaration.id}`);
    const holder = element?.querySelector<HTMLElement>(".value-popup-slider");
    if (!element || !holder) continue;
    const { min, max, step, initial } = declaration;
    const slider = framework.createSlider(holder, { min, max, step, value: initial });
    slider.onInput((value) => showValue(element, value));
    slider.onRelease((value) => onValueSlideEnd(ctx, element, value));
    showValue(element, slider.value);
    popups.push({
      element,
      slider,
      preset(value) {
        const snapped = Number.isNaN(value) ? slider.value : snapToStep(value, declaration);
        if (snapped !== slider.value) slider.setValue(snapped);
        showValue(element, snapped);
      },
    });
  }
  return popups;
}

/** What a value tile gives both pop-ups besides the slider pre-set. */
export function prepareValuePopups(popups: readonly ValuePopup[], tile: HTMLElement): void {
  const lighting = tile.classList.contains("suwak-lighting");
  const title = tile.querySelector(".title");
  for (const { element } of popups) {
    setClass(element, "popup-lighting", lighting);
    setMarkup(element.querySelector(".value-popup-title"), title ? title.innerHTML : "");
    setAttribute(element, "data-sendCommand", tile.getAttribute("data-sendVal"));
    setAttribute(element, "data-suwakcor", tile.getAttribute("data-suwakcor"));
  }
}
