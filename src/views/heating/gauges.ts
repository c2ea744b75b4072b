import { zones } from "../../data/heating.ts";
import { createZoneGauge, type ZoneGauge } from "./gauge.ts";

/** The zone gauges of all heating views, by their host element. */
export interface GaugeSet {
  /** Draws every gauge at start-up, each showing 20. */
  setupGauges(): void;
  /** The gauge in `host`, drawn now if start-up has not drawn it yet. */
  gaugeFor(host: HTMLElement): ZoneGauge;
}

export function createGaugeSet(root: ParentNode): GaugeSet {
  const gauges = new WeakMap<Element, ZoneGauge>();

  function gaugeFor(host: HTMLElement): ZoneGauge {
    let gauge = gauges.get(host);
    if (!gauge) {
      const zone = zones[Number(host.getAttribute("data-zone")) - 1] ?? zones[0];
      gauge = createZoneGauge(host, { max: zone?.max ?? 30, colour: zone?.colour ?? "#66CC66" });
      gauges.set(host, gauge);
    }
    return gauge;
  }

  return {
    gaugeFor,
    setupGauges() {
      for (const host of root.querySelectorAll<HTMLElement>(".heating-holder .zone-gauge")) gaugeFor(host);
    },
  };
}
