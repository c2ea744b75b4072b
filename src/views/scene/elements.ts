/** The parts of a scene view that the loader and the poll step both write. */
import { all } from "../../dom.ts";

/** The scene tiles, in the order of their levels in a poll reply. */
export function sceneTiles(view: HTMLElement): HTMLElement[] {
  return all(view, ".row-suwaki .single-suwak");
}
