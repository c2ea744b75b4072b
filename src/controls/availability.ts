/**
 * Value tiles of a view without a good load: their pop-up would take a value that nothing
 * can send, so it does not open. A tap on one refuses and says why on the tile, in its
 * accessible name too, and marks it `aria-disabled`, until the view's load answers.
 */
import { all, setAttribute } from "../dom.ts";
import { isLoaded, onLoadedChange } from "../kernel/screen.ts";

export const UNAVAILABLE_NOTE = "Brak danych ze sterownika";
const NOTE_CLASS = "suwak-note";
const VALUE_TILES = ".single-suwak";

/** Whether a tap on the value tile may open its pop-up; when not, the tile says why. */
export function mayOpenValuePopup(tile: HTMLElement, view: Element): boolean {
  if (isLoaded(view)) return true;
  tile.setAttribute("aria-disabled", "true");
  if (!tile.querySelector(`.${NOTE_CLASS}`)) {
    const note = tile.ownerDocument.createElement("span");
    note.className = NOTE_CLASS;
    note.textContent = UNAVAILABLE_NOTE;
    (tile.querySelector(".przycisk-tekst") ?? tile).append(note);
  }
  return false;
}

/** Follows every view's load state on its value tiles; returns the cleanup. */
export function followValueTileAvailability(): () => void {
  return onLoadedChange((view, loaded) => {
    if (!loaded) return;
    for (const tile of all(view, VALUE_TILES)) {
      setAttribute(tile, "aria-disabled", null);
      tile.querySelector(`.${NOTE_CLASS}`)?.remove();
    }
  });
}
