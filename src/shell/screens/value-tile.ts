import type { ValueTileDeclaration } from "../../data/rooms.ts";
import type { ScaleMark, ValuePopupId } from "../../data/types.ts";
import { escapeHtml } from "../render/escape.ts";

type ValueTileIcon = ValueTileDeclaration["icon"];

/** The icon font's glyph of each value-tile icon. */
const ICON_GLYPHS: Record<ValueTileIcon, string> = {
  sun: "sun_max_fill",
  moon: "moon_fill",
  half: "circle_lefthalf_fill",
};

export interface ValueTileMarkup {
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
  return `<div class="single-suwak${lighting} popup-open" data-popup="#${tile.popup}" data-sendVal="${escapeHtml(tile.sendVal)}" data-suwakcor="${escapeHtml(tile.scale)}">
  <div class="suwak-icon"><i class="f7-icons suwak-icon-${tile.icon}" aria-hidden="true">${ICON_GLYPHS[tile.icon]}</i></div>
  <div class="przycisk-tekst"><div class="title">${escapeHtml(tile.title)}</div><div class="suwak-value"><span class="val"></span>${escapeHtml(tile.unit)}</div></div>
</div>`;
}
