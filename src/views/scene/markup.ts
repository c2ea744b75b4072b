/*
 * Builds the HTML text of a scene view, with wheel hosts left empty for the widget to draw into
 * and titles that the loader overwrites once names arrive.
 */
import "./style.css";
import { renderValueTile } from "../../controls/value-tile-markup.ts";
import { sceneTileCommands, WHEELS, wheelCommands, wheelId } from "../../data/scene.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import { renderTitleRow } from "../../kernel/title-row.ts";

function renderWheelColumn(view: ViewDescriptor, k: 1 | 2): string {
  // Colours and touches are kept per host id, so this number has to differ between scene views.
  const n = view.velmor ?? 1;
  // A release reads its command target from data-sendVal and sends nothing when that is empty.
  return `<div class="col-50 colorwheel-col">
  <div class="title-rgb">RGB ${k}</div>
  <div id="${wheelId(n, k)}" class="colorwheel" tabindex="0" data-sendVal="${wheelCommands[k]}"></div>
</div>`;
}

/** Markup of one scene view. */
export function renderSceneView(view: ViewDescriptor): string {
  // Order matters: names and polled levels are matched to tiles by index.
  const tiles = sceneTileCommands
    .map((sendVal) =>
      renderValueTile({
        title: "",
        icon: "half",
        sendVal,
        scale: "/3",
        lighting: true,
        popup: "popup-value-low",
        unit: " %",
      }),
    )
    .join("");
  return `<div class="page"><div class="page-content">
${renderTitleRow(view.title)}
<div class="row row-colorwheel">${WHEELS.map((k) => renderWheelColumn(view, k)).join("")}</div>
<div class="row-suwaki">
  <div class="block-title">Suwaki</div>
  <div class="room-przyciski-holder">${tiles}</div>
</div>
</div></div>`;
}
