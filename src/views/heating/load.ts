/** The heating loader: zone names once, then the poll. */
import { zones } from "../../data/heating.ts";
import { all, setHidden } from "../../dom.ts";
import { loadNameList, showNamed } from "../../kernel/names.ts";
import { openView, type ViewContext } from "../../kernel/open-view.ts";
import { POLL_PERIODS_MS } from "../../kernel/poll.ts";
import { splitNames } from "../../link/reply.ts";
import { heatingParts } from "./elements.ts";
import type { GaugeSet } from "./gauges.ts";
import { onHeatingChangeInterval } from "./poll.ts";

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

/** The loader of the active heating view (`onHeatingChange`). */
export async function onHeatingChange(ctx: ViewContext, gauges: GaugeSet): Promise<void> {
  await openView(ctx, {
    periodMs: POLL_PERIODS_MS.heating,
    work: (element) => ({
      load: () => loadNameList(ctx, element, applyNames),
      step: () => onHeatingChangeInterval(ctx, gauges),
    }),
  });
}
