import type { ValueTileDeclaration } from "../data/room.ts";
import type { ScaleMark, ValuePopupId } from "../data/types.ts";
import { escapeHtml } from "../kernel/escape.ts";

type ValueTileIcon = ValueTileDeclaration["icon"];

/** The icon font's glyph of each value-tile icon. */
const ICON_GLYPHS: Record<ValueTileIcon, string> = {
  sun: "sun_max_fill",
  moon: "moon_fill",
  half: "circle_lefthalf_fill",
};

interface ValueTileMarkup {
  readonly title: string;
  readonly icon: ValueTileIcon;
  readonly sendVal: string;
  readonly scale: ScaleMark;
  readonly lighting: boolean;
  readonly popup: ValuePopupId;
  /** What follows the value on the tile ("°C" on room screens, " °C" or " %" elsewhere). */
  readonly unit: string;
}

/** A value tile as the shared value pop-ups expect it; the poll fills its `val`. */
export function renderValueTile(tile: ValueTileMarkup): string {
  const lighting = tile.lighting ? " suwak-lighting" : "";
  return `<button type="button" class="single-suwak${lighting} popup-open" data-popup="#${tile.popup}" aria-haspopup="dialog" data-sendVal="${escapeHtml(tile.sendVal)}" data-suwakcor="${escapeHtml(tile.scale)}">
  <span class="suwak-icon" aria-hidden="true"><i class="f7-icons suwak-icon-${tile.icon}">${ICON_GLYPHS[tile.icon]}</i></span>
  <span class="przycisk-tekst"><span class="title">${escapeHtml(tile.title)}</span> <span class="suwak-value"><span class="val"></span>${escapeHtml(tile.unit)}</span></span>
</button>`;
}
