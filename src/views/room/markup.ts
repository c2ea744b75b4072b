import { roomPosition } from "../../data/controllers.ts";
import {
  buttonCommands,
  INFO_TEXT_NAMES,
  type InfoTileName,
  roomValueTiles,
  type ValueTileDeclaration,
} from "../../data/room.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import "./style.css";
import { renderValueTile } from "../../controls/value-tile-markup.ts";
import { escapeHtml } from "../../kernel/escape.ts";
import { renderTitleRow } from "../../kernel/title-row.ts";

/** The room number of a room view, from its id `view-room-R`. */
function roomNumberOf(view: ViewDescriptor): number {
  const match = /^view-room-(\d+)$/.exec(view.id);
  return match ? Number(match[1]) : 1;
}

const TEMPERATURE: InfoTileName = "temperature";

/** Each info tile carries the name of its read-out, by which the poll fills it. */
function renderInfoRow(): string {
  const texts = INFO_TEXT_NAMES.map(
    (name) =>
      `<div class="single-info" data-info="${name}"><div class="przycisk-tekst">Monitoring</div></div>`,
  );
  return `<div class="row-info">
  <div class="block-title room-heading">Informacje</div>
  <div class="room-info-holder">
    <div class="single-info single-info-temp" data-info="${TEMPERATURE}"><div class="przycisk-tekst">Temperatura: <span class="temp">30.5</span>°C</div></div>
    ${texts.join("\n    ")}
  </div>
</div>`;
}

/** A switch tile; its glyph stays hidden until a pictogram is chosen for it. */
function renderButtonTile(command: string): string {
  return `<button type="button" class="single-przycisk" data-send="${escapeHtml(command)}" aria-pressed="false">
      <span class="przycisk-icon" data-iconclass="" aria-hidden="true"><i class="przycisk-glyph" hidden></i></span>
      <span class="przycisk-tekst"><span class="title">Przycisk</span><span class="przycisk-state przycisk-off" aria-hidden="true">OFF</span><span class="przycisk-state przycisk-on" aria-hidden="true">ON</span></span>
    </button>`;
}

/** Button tiles stand four to a block. */
const TILES_PER_BLOCK = 4;

function renderButtonRows(commands: readonly string[]): string {
  const blocks: string[] = [];
  for (let first = 0; first < commands.length; first += TILES_PER_BLOCK) {
    const tiles = commands.slice(first, first + TILES_PER_BLOCK).map(renderButtonTile);
    blocks.push(`<div class="row-przyciski"><div class="room-przyciski-holder">
    ${tiles.join("\n    ")}
  </div></div>`);
  }
  // The blocks flow as one grid, so hidden tiles leave no holes between named ones.
  return `<div class="block-title room-heading">Przyciski</div>
<div class="room-buttons">
${blocks.join("\n")}
</div>`;
}

/** On room screens the unit follows the value without a space. */
const VALUE_UNITS: Record<ValueTileDeclaration["scale"], string> = {
  "/10": "°C",
  "/3": "%",
};

function renderValueRow(tiles: readonly ValueTileDeclaration[]): string {
  return `<div class="row-suwaki">
  <div class="block-title room-heading">Suwaki</div>
  <div class="room-przyciski-holder">
    ${tiles.map((tile) => renderValueTile({ ...tile, popup: "popup-value-low", unit: VALUE_UNITS[tile.scale] })).join("\n    ")}
  </div>
</div>`;
}

/** Markup of one room view: title row, info tiles, button tiles and value tiles. */
export function renderRoomView(view: ViewDescriptor): string {
  const position = roomPosition(roomNumberOf(view));
  return `<div class="page room-page"><div class="page-content">
${renderTitleRow(view.title)}
${renderInfoRow()}
${renderButtonRows(buttonCommands(position))}
${renderValueRow(roomValueTiles(position))}
</div></div>`;
}
