/** The parts of a rendered room view that its loader and poll write, found once per view. */
import { toScaleMark } from "../../controls/values.ts";
import type { ScaleMark } from "../../data/types.ts";
import { all } from "../../dom.ts";

interface ButtonTileParts {
  readonly tile: HTMLElement;
  readonly icon: HTMLElement | null;
  readonly title: HTMLElement | null;
}

interface ValueTileParts {
  readonly tile: HTMLElement;
  readonly value: HTMLElement | null;
  /** The tile's declared scale mark, which says how its read-out is shown. */
  readonly scale: ScaleMark | undefined;
}

export interface RoomViewParts {
  readonly infoRow: HTMLElement | null;
  /** The info tiles by the name of the read-out each shows. */
  readonly infoTiles: ReadonlyMap<string, HTMLElement>;
  readonly temperature: HTMLElement | null;
  readonly buttons: readonly ButtonTileParts[];
  readonly valueRow: HTMLElement | null;
  readonly values: readonly ValueTileParts[];
}

const found = new WeakMap<HTMLElement, RoomViewParts>();

function findParts(view: HTMLElement): RoomViewParts {
  const infoRow = view.querySelector<HTMLElement>(".row-info");
  const valueRow = view.querySelector<HTMLElement>(".row-suwaki");
  return {
    infoRow,
    infoTiles: new Map(
      (infoRow ? all(infoRow, ".single-info[data-info]") : []).map((tile) => [
        tile.getAttribute("data-info") ?? "",
        tile,
      ]),
    ),
    temperature: infoRow?.querySelector<HTMLElement>(".temp") ?? null,
    buttons: all(view, ".row-przyciski .single-przycisk").map((tile) => ({
      tile,
      icon: tile.querySelector<HTMLElement>(".przycisk-icon"),
      title: tile.querySelector<HTMLElement>(".przycisk-tekst .title"),
    })),
    valueRow,
    values: (valueRow ? all(valueRow, ".single-suwak") : []).map((tile) => ({
      tile,
      value: tile.querySelector<HTMLElement>(".val"),
      scale: toScaleMark(tile.getAttribute("data-suwakcor")),
    })),
  };
}

/** The view's tiles; the room markup never changes shape, so the lookup is kept. */
export function roomViewParts(view: HTMLElement): RoomViewParts {
  let parts = found.get(view);
  if (!parts) {
    parts = findParts(view);
    found.set(view, parts);
  }
  return parts;
}
