/**
 * The colour wheels of every scene view: pre-set from the scene loader, press/release/focus
 * handlers that send the picked colour and keep the scene views from scrolling while a wheel
 * is worked.
 *
 * Each handler takes what it acts on in the event: the release takes the colour, the
 * prefix and the wheel's controller when the finger lifts, and hands the colour to the
 * command queue, where it replaces a colour still waiting for the same output.
 * A load never overwrites a wheel that the user has touched since the load began.
 */
import { setAttribute, setClass } from "../../dom.ts";
import { readDeclaredView, type ScreenContext } from "../../kernel/screen.ts";
import { colourValueText, fullColorHex, hexToRgb, presetColour } from "./colour.ts";
import type { ColourWheel, WheelFactory, WheelLoader } from "./wheel-types.ts";

/** Every wheel shows this until its first pre-set. */
const STARTING_COLOUR = "#ff8800";

const WHEEL_SELECTOR = ".colorwheel[id^='colorwheel']";

/** The moment a load began, from `loadStarted`. */
export type LoadMark = number;

export interface WheelSet {
  /** Loads the widget and draws every wheel; later calls reuse the first result. */
  ensureWheels(): Promise<void>;
  /**
   * The moment the load of `view` began: when the view was shown (the user sees a
   * loading screen from then on), or now for a view never shown.
   */
  loadStarted(view: Element): LoadMark;
  /**
   * Sets wheel `id` from three reply fields; fields that do not read leave it as it was,
   * and so does a wheel the user has touched since `since`.
   */
  preset(id: string, fields: readonly (string | undefined)[], since?: LoadMark): void;
  /** The colour wheel `id` shows. */
  colourOf(id: string): string;
  /** Binds focus and loss of focus of every wheel host and notes when scene views show; once, at start-up. */
  bindColourWheels(): void;
}

export function createWheelSet(
  ctx: Pick<ScreenContext, "root" | "commands">,
  loadWheels: WheelLoader,
): WheelSet {
  const wheels = new Map<string, ColourWheel>();
  // The colour of each wheel also lives here, so a pre-set before the widget has loaded
  // (or after it failed to load) is not lost.
  const colours = new Map<string, string>();
  // One count over loads and touches orders them; `touched` holds each wheel's last touch.
  let moments = 0;
  const touched = new Map<string, number>();
  const pressed = new Map<string, number | undefined>();
  const shown = new WeakMap<Element, number>();
  let loading: Promise<void> | undefined;

  const colourOf = (id: string): string => wheels.get(id)?.hex() ?? colours.get(id) ?? STARTING_COLOUR;

  function isDisabled(host: Element): boolean {
    return host.closest(".disabled") !== null;
  }

  function setScrollBlock(on: boolean): void {
    for (const view of ctx.root.querySelectorAll(".scene-holder")) {
      setClass(view.querySelector(".page-content"), "blockedScroll", on);
    }
  }

  function press(host: HTMLElement): boolean {
    if (isDisabled(host)) return false;
    // A new press is a new choice: its release goes even at the colour sent last.
    const view = host.closest<HTMLElement>(".views > .tab");
    const prefix = host.getAttribute("data-sendVal");
    if (view && prefix) ctx.commands.forget(readDeclaredView(view).controller, prefix);
    pressed.set(host.id, touched.get(host.id));
    touched.set(host.id, ++moments);
    setScrollBlock(true);
    return true;
  }

  function release(host: HTMLElement, hex: string): void {
    if (isDisabled(host)) return;
    pressed.delete(host.id);
    touched.set(host.id, ++moments);
    colours.set(host.id, hex);
    const prefix = host.getAttribute("data-sendVal");
    const colour = hexToRgb(hex);
    const view = host.closest<HTMLElement>(".views > .tab");
    // A colour is the user's own choice, so it goes even while the view is still loading.
    if (!prefix || !colour || !view) {
      if (pressed.size === 0) setScrollBlock(false);
      return;
    }
    // The colour last sent, readable from outside (tests, the inspector).
    setAttribute(host, "data-colour", hex);
    const unblock = () => {
      if (pressed.size === 0) setScrollBlock(false);
    };
    ctx.commands.submit({
      controller: readDeclaredView(view).controller,
      target: prefix,
      kind: "value",
      view,
      value: colourValueText(colour),
      onAnswered: unblock,
      onDropped: unblock,
    });
  }

  function cancel(host: HTMLElement): void {
    // A cancelled press leaves the wheel as the press found it, for loads too.
    const earlier = pressed.get(host.id);
    pressed.delete(host.id);
    if (earlier === undefined) touched.delete(host.id);
    else touched.set(host.id, earlier);
    if (pressed.size === 0) setScrollBlock(false);
  }

  function draw(create: WheelFactory): void {
    for (const host of ctx.root.querySelectorAll<HTMLElement>(WHEEL_SELECTOR)) {
      if (wheels.has(host.id)) continue;
      const wheel = create(host, colourOf(host.id), {
        onPress: () => press(host),
        onRelease: (hex) => release(host, hex),
        onCancel: () => cancel(host),
      });
      wheels.set(host.id, wheel);
    }
  }

  return {
    colourOf,
    ensureWheels() {
      loading ??= loadWheels().then(draw, (error: unknown) => {
        // The screen still works without wheels; the next opening tries again.
        console.warn("error", error);
        loading = undefined;
      });
      return loading;
    },
    loadStarted: (view) => shown.get(view) ?? ++moments,
    preset(id, fields, since) {
      if (since !== undefined && (pressed.has(id) || (touched.get(id) ?? 0) > since)) return;
      const colour = presetColour(fields);
      if (!colour) return;
      const hex = `#${fullColorHex(colour.r, colour.g, colour.b)}`;
      colours.set(id, hex);
      wheels.get(id)?.setHex(hex);
    },
    bindColourWheels() {
      for (const view of ctx.root.querySelectorAll(".scene-holder")) {
        view.addEventListener("tab:show", () => shown.set(view, ++moments));
      }
      const hostOf = (event: Event): HTMLElement | null =>
        event.target instanceof Element ? event.target.closest<HTMLElement>(WHEEL_SELECTOR) : null;
      ctx.root.addEventListener("focusin", (event) => {
        const host = hostOf(event);
        if (host && !isDisabled(host)) setScrollBlock(true);
      });
      ctx.root.addEventListener("focusout", (event) => {
        if (hostOf(event) && pressed.size === 0) setScrollBlock(false);
      });
    },
  };
}
