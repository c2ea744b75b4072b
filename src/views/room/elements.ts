/** The parts of a rendered room view that its loader and poll write, found once per view. */
import { all } from "../../dom.ts";

interface ButtonTileParts {
  readonly tile: HTMLElement;
  readonly icon: HTMLElement | null;
  readonly title: HTMLElement | null;
}

interface ValueTileParts {
  readonly tile: HTMLElement;
  readonly value: HTMLElement | null;
}

export interface RoomViewParts {
  readonly infoRow: HTMLElement | null;
  readonly infoTiles: readonly HTMLElement[];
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
    infoTiles: infoRow ? all(infoRow, ".single-info") : [],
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
