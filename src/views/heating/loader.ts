/**
 * The heating loader and its poll step: zone names once, then twelve readings and 24
 * set-points every 1000 ms.
 */
import { all, setHidden, setText } from "../../dom.ts";
import { formatNumber, isBlank, readNumber, readText, splitFields, splitNames } from "../../link/reply.ts";
import {
  activeView,
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
} from "../../shell/screen.ts";
import { showNamed } from "../names.ts";
import type { GaugeSet } from "./gauges.ts";

export const HEATING_POLL_MS = 1000;
export const ZONE_COUNT = 12;
const SET_POINT_FIRST_FIELD = 12;

type HeatingContext = Pick<ScreenContext, "root" | "sendRequest" | "settings" | "poll">;

/**
 * A zone without a name is not installed: its column (title and gauge) is hidden, and the
 * poll does not bring it back.
 */
function applyNames(view: HTMLElement, reply: string): void {
  showNamed(all(view, ".row-heating-indicator .zone-column"), splitNames(reply, ZONE_COUNT), ".row-title");
}

/** A reading: blank is 0, anything else its number (NaN when it is not one). */
export function zoneReading(field: string | undefined): number {
  // Adding 0 turns a reading of −0 into 0.
  return isBlank(field) ? 0 : readNumber(readText(field)) + 0;
}

/** A set-point's tile text, or undefined when the tile is to be hidden. */
export function setPointText(field: string | undefined): string | undefined {
  const text = readText(field);
  if (text === undefined) return undefined;
  // Not a number (a failed exchange, garbage): hidden, so no pop-up opens on nonsense.
  const value = readNumber(text);
  return Number.isNaN(value) ? undefined : formatNumber(value);
}

/** One poll step of the active heating view (`onHeatingChangeInterval`). */
export async function onHeatingChangeInterval(ctx: HeatingContext, gauges: GaugeSet): Promise<void> {
  const element = activeView(ctx.root);
  if (!element) return;
  const view = readDeclaredView(element);
  if (view.intervalRequest === "") return;
  const fields = splitFields(await sendTo(ctx, view.controller, view.intervalRequest));
  const parts = heatingParts(element);
  parts.gaugeHosts.forEach((host, z) => {
    gauges.gaugeFor(host).setValue(zoneReading(fields[z]));
  });
  parts.setPoints.forEach(({ tile, value }, i) => {
    const text = setPointText(fields[SET_POINT_FIRST_FIELD + i]);
    setHidden(tile, text === undefined);
    if (text !== undefined) setText(value, text);
  });
}

interface HeatingParts {
  readonly gaugeHosts: readonly HTMLElement[];
  readonly setPoints: readonly { tile: HTMLElement; value: HTMLElement | null }[];
}

const partsOfView = new WeakMap<HTMLElement, HeatingParts>();

/** The gauges and set-point tiles of a heating view; its markup never changes shape. */
function heatingParts(view: HTMLElement): HeatingParts {
  let parts = partsOfView.get(view);
  if (!parts) {
    parts = {
      gaugeHosts: all(view, ".zone-gauge"),
      setPoints: all(view, ".row-suwaki .single-suwak").map((tile) => ({
        tile,
        value: tile.querySelector<HTMLElement>(".val"),
      })),
    };
    partsOfView.set(view, parts);
  }
  return parts;
}

/** The loader of the active heating view (`onHeatingChange`). */
export async function onHeatingChange(ctx: HeatingContext, gauges: GaugeSet): Promise<void> {
  const element = activeView(ctx.root);
  if (!element) return;
  const view = readDeclaredView(element);
  if (!controllerReady(ctx, view.controller)) return;
  if (view.initRequest !== "") {
    // The name list is the whole reply, split at "#" only.
    applyNames(element, await sendTo(ctx, view.controller, view.initRequest));
  }
  await onHeatingChangeInterval(ctx, gauges);
  ctx.poll.start(HEATING_POLL_MS, () => onHeatingChangeInterval(ctx, gauges));
}
