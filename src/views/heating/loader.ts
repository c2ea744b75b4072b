/**
 * The heating loader and its poll step: zone names once, then twelve readings and 24
 * set-points every 1000 ms.
 */
import { all, setHidden, setText } from "../../dom.ts";
import { formatNumber, isBlank, readNumber, readText, splitFields, splitNames } from "../../link/reply.ts";
import { noteReply, startView } from "../../shell/freshness.ts";
import { POLL_PERIODS_MS } from "../../shell/poll.ts";
import {
  activeView,
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
  setLoaded,
} from "../../shell/screen.ts";
import { showNamed } from "../names.ts";
import type { GaugeSet } from "./gauges.ts";

export const ZONE_COUNT = 12;
const SET_POINT_FIRST_FIELD = 12;

type HeatingContext = Pick<ScreenContext, "root" | "sendRequest" | "settings" | "poll" | "reportExchange">;

/**
 * A zone without a name is not installed: its column (title and gauge) and its two
 * set-point tiles are hidden, and the poll does not bring them back.
 */
function applyNames(view: HTMLElement, reply: string): void {
  showNamed(all(view, ".row-heating-indicator .zone-column"), splitNames(reply, ZONE_COUNT), ".row-title");
  for (const { tile, zone } of heatingParts(view).setPoints)
    if (zone?.hidden !== false) setHidden(tile, true);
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
  const reply = await sendTo(ctx, view.controller, view.intervalRequest);
  // A failed exchange changes nothing: gauges and set-points stay as they were, marked stale.
  if (!noteReply(element, reply)) return;
  const fields = splitFields(reply);
  const parts = heatingParts(element);
  parts.gaugeHosts.forEach((host, z) => {
    gauges.gaugeFor(host).setValue(zoneReading(fields[z]));
  });
  parts.setPoints.forEach(({ tile, value, zone }, i) => {
    const text = setPointText(fields[SET_POINT_FIRST_FIELD + i]);
    // A tile is shown only under its own zone: an unnamed zone's tiles stay hidden.
    setHidden(tile, text === undefined || zone?.hidden !== false);
    if (text !== undefined) setText(value, text);
  });
}

interface HeatingParts {
  readonly gaugeHosts: readonly HTMLElement[];
  /** Set-point tiles in field order; tiles 2z and 2z + 1 belong to zone z + 1. */
  readonly setPoints: readonly {
    tile: HTMLElement;
    value: HTMLElement | null;
    zone: HTMLElement | undefined;
  }[];
}

const partsOfView = new WeakMap<HTMLElement, HeatingParts>();

/** The gauges and set-point tiles of a heating view; its markup never changes shape. */
function heatingParts(view: HTMLElement): HeatingParts {
  let parts = partsOfView.get(view);
  if (!parts) {
    const columns = all(view, ".row-heating-indicator .zone-column");
    parts = {
      gaugeHosts: all(view, ".zone-gauge"),
      setPoints: all(view, ".row-suwaki .single-suwak").map((tile, i) => ({
        tile,
        value: tile.querySelector<HTMLElement>(".val"),
        zone: columns[Math.floor(i / 2)],
      })),
    };
    partsOfView.set(view, parts);
  }
  return parts;
}

/** Zone names from the init reply; a failed exchange changes nothing and gives false. */
async function loadZoneNames(ctx: HeatingContext, element: HTMLElement): Promise<boolean> {
  const view = readDeclaredView(element);
  if (view.initRequest === "") return true;
  const reply = await sendTo(ctx, view.controller, view.initRequest);
  if (!noteReply(element, reply)) return false;
  // The name list is the whole reply, split at "#" only.
  applyNames(element, reply);
  return true;
}

/** The loader of the active heating view (`onHeatingChange`). */
export async function onHeatingChange(ctx: HeatingContext, gauges: GaugeSet): Promise<void> {
  const element = activeView(ctx.root);
  if (!element) return;
  setLoaded(element, false);
  const view = readDeclaredView(element);
  if (!controllerReady(ctx, view.controller)) return;
  await startView(
    ctx.poll,
    element,
    POLL_PERIODS_MS.heating,
    () => loadZoneNames(ctx, element),
    () => onHeatingChangeInterval(ctx, gauges),
  );
}
