/**
 * The six colour wheels: pre-set from the scene loader, press/release/focus handlers that
 * send the picked colour and keep the scene views from scrolling while a wheel is worked.
 */
import { setAttribute, setClass } from "../../dom.ts";
import { activeView, type ScreenContext, sendCommand } from "../../shell/screen.ts";
import { colourValueText, fullColorHex, hexToRgb, presetColour } from "./colour.ts";
import type { ColourWheel, WheelFactory, WheelLoader } from "./wheel-types.ts";

/** Every wheel shows this until its first pre-set. */
export const STARTING_COLOUR = "#ff8800";

const WHEEL_SELECTOR = ".colorwheel[id^='colorwheel']";

export interface WheelSet {
  /** Loads the widget and draws all six wheels; later calls reuse the first result. */
  ensureWheels(): Promise<void>;
  /** Sets wheel `id` from three reply fields; fields that do not read leave it as it was. */
  preset(id: string, fields: readonly (string | undefined)[]): void;
  /** The colour wheel `id` shows. */
  colourOf(id: string): string;
  /** Binds focus and loss of focus of every wheel host; once, at start-up. */
  bindColourWheels(): void;
}

export function createWheelSet(
  ctx: Pick<ScreenContext, "root" | "thread" | "sendRequest" | "settings">,
  loadWheels: WheelLoader,
): WheelSet {
  const wheels = new Map<string, ColourWheel>();
  // The colour of each wheel also lives here, so a pre-set before the widget has loaded
  // (or after it failed to load) is not lost.
  const colours = new Map<string, string>();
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

  function press(host: HTMLElement): void {
    void ctx.thread.run(() => {
      if (!isDisabled(host)) setScrollBlock(true);
    });
  }

  function release(host: HTMLElement): void {
    void ctx.thread.run(async () => {
      const prefix = host.getAttribute("data-sendVal");
      const colour = hexToRgb(colourOf(host.id));
      const view = activeView(ctx.root);
      if (!isDisabled(host) && prefix && colour && view) {
        // The colour last sent, readable from outside (tests, the inspector).
        setAttribute(host, "data-colour", colourOf(host.id));
        await sendCommand(ctx, view, prefix + colourValueText(colour));
      }
      setScrollBlock(false);
    });
  }

  function draw(create: WheelFactory): void {
    for (const host of ctx.root.querySelectorAll<HTMLElement>(WHEEL_SELECTOR)) {
      if (wheels.has(host.id)) continue;
      const wheel = create(host, colourOf(host.id), {
        onPress: () => press(host),
        onRelease: () => release(host),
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
    preset(id, fields) {
      const colour = presetColour(fields);
      if (!colour) return;
      const hex = `#${fullColorHex(colour.r, colour.g, colour.b)}`;
      colours.set(id, hex);
      wheels.get(id)?.setHex(hex);
    },
    bindColourWheels() {
      const hostOf = (event: Event): HTMLElement | null =>
        event.target instanceof Element ? event.target.closest<HTMLElement>(WHEEL_SELECTOR) : null;
      ctx.root.addEventListener("focusin", (event) => {
        const host = hostOf(event);
        if (host) press(host);
      });
      ctx.root.addEventListener("focusout", (event) => {
        const host = hostOf(event);
        if (host) void ctx.thread.run(() => setScrollBlock(false));
      });
    },
  };
}
