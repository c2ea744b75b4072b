/** The gauges and set-point tiles of a heating view, found once per view. */
import { type SetPoint, zones } from "../../data/heating.ts";
import { all } from "../../dom.ts";

interface SetPointTile {
  readonly tile: HTMLElement;
  readonly value: HTMLElement | null;
  readonly zone: number;
  readonly which: SetPoint;
  /** The zone's column (title and gauge). */
  readonly column: HTMLElement | null;
}

interface HeatingParts {
  readonly gauges: readonly { host: HTMLElement; zone: number }[];
  readonly setPoints: readonly SetPointTile[];
}

/** The zone and set point a tile writes, known by its declared command. */
function setPointOf(view: HTMLElement, tile: HTMLElement): SetPointTile | undefined {
  const command = tile.getAttribute("data-sendVal");
  const zone = zones.find((z) => z.dayCommand === command || z.nightCommand === command);
  if (!zone) return undefined;
  return {
    tile,
    value: tile.querySelector<HTMLElement>(".val"),
    zone: zone.zone,
    which: zone.dayCommand === command ? "day" : "night",
    column: view.querySelector<HTMLElement>(`.zone-column[data-zone="${zone.zone}"]`),
  };
}

const partsOfView = new WeakMap<HTMLElement, HeatingParts>();

/** The gauges and set-point tiles of a heating view; its markup never changes shape. */
export function heatingParts(view: HTMLElement): HeatingParts {
  let parts = partsOfView.get(view);
  if (!parts) {
    parts = {
      gauges: all(view, ".zone-gauge").map((host) => ({
        host,
        zone: Number(host.getAttribute("data-zone")),
      })),
      setPoints: all(view, ".row-suwaki .single-suwak").flatMap((tile) => setPointOf(view, tile) ?? []),
    };
    partsOfView.set(view, parts);
  }
  return parts;
}
