/*
 * Builds a heating view as one HTML string, taking the zones two at a time: a row with both zone
 * columns, then a row with their four set-point tiles. The loader and the poll find the columns
 * and gauges again by `data-zone`, and tell the tiles apart by the zone's day and night commands.
 */
import "./style.css";
import { renderValueTile } from "../../controls/value-tile-markup.ts";
import { type ZoneDeclaration, zones } from "../../data/heating.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import { renderTitleRow } from "../../kernel/title-row.ts";

function renderZoneColumn(viewId: string, zone: ZoneDeclaration): string {
  const nameId = `${viewId}-zone-${zone.zone}`;
  // `data-zone` stands on both elements: the column's ties set-point tiles to their zone, the
  // gauge's picks its reading and scale. The gauge element starts empty and is filled when its SVG
  // is drawn.
  return `<div class="col-50 zone-column" data-zone="${zone.zone}" role="group" aria-labelledby="${nameId}">
  <div class="row-title" id="${nameId}">NAZWA ${zone.zone}</div>
  <div class="zone-gauge" data-zone="${zone.zone}" data-max="${zone.max}"></div>
</div>`;
}

function renderSetPointTiles(zone: ZoneDeclaration): string {
  const common = { scale: "/10", lighting: false, popup: zone.popup, unit: " °C" } as const;
  return (
    renderValueTile({ ...common, title: "Ogrzewanie dzień", icon: "sun", sendVal: zone.dayCommand }) +
    renderValueTile({ ...common, title: "Ogrzewanie noc", icon: "moon", sendVal: zone.nightCommand })
  );
}

/** Markup of one heating view: pairs of a zone row and its set-point tile row. */
export function renderHeatingView(view: ViewDescriptor): string {
  const pairs: string[] = [];
  for (let k = 0; k < zones.length; k += 2) {
    const left = zones[k];
    const right = zones[k + 1];
    // Only full pairs are drawn: with five zones, k = 4 finds no right-hand zone and the loop ends
    // after two pairs.
    if (!left || !right) break;
    pairs.push(`<div class="row row-heating-indicator">${renderZoneColumn(view.id, left)}${renderZoneColumn(view.id, right)}</div>
<div class="row-suwaki"><div class="room-przyciski-holder">${renderSetPointTiles(left)}${renderSetPointTiles(right)}</div></div>`);
  }
  return `<div class="page"><div class="page-content">
${renderTitleRow(view.title)}
${pairs.join("\n")}
</div></div>`;
}
