/**
 * The heating loader and its poll step: zone names once, then every zone's reading and
 * set points every 1000 ms.
 */
import { heatingPollFields, type SetPoint, zones } from "../../data/heating.ts";
import { all, setHidden, setText } from "../../dom.ts";
import { formatNumber, isBlank, readNumber, readText, splitFields, splitNames } from "../../link/reply.ts";
import { loadNameList, noteReply, startView } from "../../shell/freshness.ts";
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

type HeatingContext = Pick<ScreenContext, "root" | "sendRequest" | "settings" | "poll" | "reportExchange">;

/**
 * The name list is the whole reply, split at "#" only. A zone without a name is not
 * installed: its column (title and gauge) and its two set-point tiles are hidden, and the
 * poll does not bring them back.
 */
function applyNames(view: HTMLElement, reply: string): void {
  showNamed(all(view, ".row-heating-indicator .zone-column"), splitNames(reply, zones.length), ".row-title");
  for (const { tile, column } of heatingParts(view).setPoints)
    if (column?.hidden !== false) setHidden(tile, true);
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
  const fields = heatingPollFields(splitFields(reply));
  const parts = heatingParts(element);
  for (const { host, zone } of parts.gauges)
    gauges.gaugeFor(host).setValue(zoneReading(fields.reading(zone)));
  for (const { tile, value, zone, which, column } of parts.setPoints) {
    const text = setPointText(fields.setPoint(zone, which));
    // A tile is shown only under its own zone: an unnamed zone's tiles stay hidden.
    setHidden(tile, text === undefined || column?.hidden !== false);
    if (text !== undefined) setText(value, text);
  }
}

interface SetPointTile {
  readonly tile: HTMLElement;
  readonly value: HTMLElement | null;
  readonly zone: number;
  readonly which: SetPoint;
  /** The zone's column (title and gauge). */
  readonly column: HTMLElement | null;
}

interface HeatingParts {
  readonly gauges: readonly { host: HTMLElement; zone: number }[];
  readonly setPoints: readonly SetPointTile[];
}

/** The zone and set point a tile writes, known by its declared command. */
function setPointOf(view: HTMLElement, tile: HTMLElement): SetPointTile | undefined {
  const command = tile.getAttribute("data-sendVal");
  const zone = zones.find((z) => z.dayCommand === command || z.nightCommand === command);
  if (!zone) return undefined;
  return {
    tile,
    value: tile.querySelector<HTMLElement>(".val"),
    zone: zone.zone,
    which: zone.dayCommand === command ? "day" : "night",
    column: view.querySelector<HTMLElement>(`.zone-column[data-zone="${zone.zone}"]`),
  };
}

const partsOfView = new WeakMap<HTMLElement, HeatingParts>();

/** The gauges and set-point tiles of a heating view; its markup never changes shape. */
function heatingParts(view: HTMLElement): HeatingParts {
  let parts = partsOfView.get(view);
  if (!parts) {
    parts = {
      gauges: all(view, ".zone-gauge").map((host) => ({
        host,
        zone: Number(host.getAttribute("data-zone")),
      })),
      setPoints: all(view, ".row-suwaki .single-suwak").flatMap((tile) => setPointOf(view, tile) ?? []),
    };
    partsOfView.set(view, parts);
  }
  return parts;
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
    () => loadNameList(ctx, element, applyNames),
    () => onHeatingChangeInterval(ctx, gauges),
  );
}
