/** One poll step of a heating view: the zones' readings and set-points. */
import { heatingPoll } from "../../data/heating.ts";
import { setHidden, setText } from "../../dom.ts";
import { pollActiveView, type ViewContext } from "../../kernel/open-view.ts";
import { formatNumber, isBlank, readNumber, readText, splitFields } from "../../link/reply.ts";
import { heatingParts } from "./elements.ts";
import type { GaugeSet } from "./gauges.ts";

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
export async function onHeatingChangeInterval(ctx: ViewContext, gauges: GaugeSet): Promise<void> {
  const polled = await pollActiveView(ctx);
  // A failed exchange changes nothing: gauges and set-points stay as they were, marked stale.
  if (!polled) return;
  const { view: element, reply } = polled;
  const fields = heatingPoll.read(splitFields(reply));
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
