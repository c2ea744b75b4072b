/*
 * Builds a scene view's HTML as one string: a title row, two colour wheel columns and a row of
 * value tiles, one for each entry of sceneTileCommands. renderSceneView calls the column helper
 * twice and renderValueTile once per command, then joins the pieces. Nothing here touches the DOM
 * or keeps state, so the ids and data attributes in the markup are the hooks for behaviour.
 */
import "../../styles/scene.css";
import { sceneTileCommands, wheelCommands, wheelId } from "../../data/scenes.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import { escapeHtml } from "../render/escape.ts";
import { renderTitleRow } from "../render/title-row.ts";

export type TileGlyph = "sun" | "moon" | "half";

/**
 * The Record type makes the compiler demand an entry here for each glyph added to TileGlyph.
 */
const TILE_GLYPHS: Record<TileGlyph, string> = {
  sun: "sun_max_fill",
  moon: "moon_fill",
  half: "circle_lefthalf_fill",
};

export interface ValueTileMarkup {
  readonly title: string;
  readonly glyph: TileGlyph;
  readonly sendVal: string;
  readonly scale: "/10" | "/3";
  readonly lighting: boolean;
  readonly popup: "popup-value-low" | "popup-value-high";
  /** What follows the value on the tile: " °C" or " %". */
  readonly unit: string;
  /** The value shown before the first poll. */
  readonly value?: string;
}

/** A value tile as the shared value pop-ups expect it. */
export function renderValueTile(tile: ValueTileMarkup): string {
  const lighting = tile.lighting ? " suwak-lighting" : "";
  // HTML parsing lowercases attribute names, so a script reads data-sendVal as dataset.sendval.
  // The data-popup selector has to match a pop-up's element id, for example #popup-value-low.
  return `<button type="button" class="single-suwak${lighting} popup-open" data-popup="#${tile.popup}" aria-haspopup="dialog" data-sendVal="${escapeHtml(tile.sendVal)}" data-suwakcor="${tile.scale}">
  <span class="suwak-icon" aria-hidden="true"><i class="f7-icons">${TILE_GLYPHS[tile.glyph]}</i></span>
  <span class="suwak-tekst"><span class="title">${escapeHtml(tile.title)}</span> <span class="suwak-value"><span class="val">${tile.value ?? ""}</span>${tile.unit}</span></span>
</button>`;
}

function renderWheelColumn(view: ViewDescriptor, k: 1 | 2): string {
  // A view without a velmor number gets number 1. Both columns of a view share n, so only k tells
  // their wheel ids and commands apart.
  const n = view.velmor ?? 1;
  return `<div class="col-50 colorwheel-col">
  <div class="title-rgb">RGB ${k}</div>
  <div id="${wheelId(n, k)}" class="colorwheel" tabindex="0" data-sendVal="${wheelCommands[k]}"></div>
</div>`;
}

/** Markup of one scene view. */
export function renderSceneView(view: ViewDescriptor): string {
  const tiles = sceneTileCommands
    .map((sendVal) =>
      renderValueTile({
        title: "",
        glyph: "half",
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
<div class="row row-colorwheel">${renderWheelColumn(view, 1)}${renderWheelColumn(view, 2)}</div>
<div class="row-suwaki">
  <div class="block-title">Suwaki</div>
  <div class="room-przyciski-holder">${tiles}</div>
</div>
</div></div>`;
}
