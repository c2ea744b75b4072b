/*
 * Builds the scenes and clocks pop-overs and the rooms pop-up as HTML strings, from the controller
 * and room lists. The toolbar opens them by id (`#popover-scenes`, `#popover-clocks`,
 * `#popup-pokoje`), so an id changed here must change there too. The links inside name a view
 * element by its id and carry the framework's close class, so one tap both switches the view and
 * closes the overlay.
 */
import { CONTROLLERS, ROOM_NUMBERS } from "../../data/controllers.ts";
import { glyph } from "../../kernel/glyphs.ts";

/**
 * `view` comes without the `#`: with n = 1, `view-scene-1` becomes `href="#view-scene-1"`. The
 * arguments go into the markup unescaped, so pass only fixed text and numbers.
 */
function entry(view: string, mark: string, label: string, closer: string): string {
  return `<li><a href="#${view}" class="item-link list-button tab-link ${closer} ${mark}">${label}</a></li>`;
}

/** Each controller's "Sceny n", then each "Strefa ogrzewania n"; a controller's entries carry its mark. */
export function renderScenesPopover(): string {
  const scenes = CONTROLLERS.map((n) =>
    entry(`view-scene-${n}`, `link-scene-${n}`, `Sceny ${n}`, "popover-close"),
  );
  // These reuse the `link-scene-` mark, so a selector on `.link-scene-1` matches both the scene
  // and the heating link of controller 1.
  const heating = CONTROLLERS.map((n) =>
    entry(`view-heating-${n}`, `link-scene-${n}`, `Strefa ogrzewania ${n}`, "popover-close"),
  );
  return `<div class="popover popover-scenes" id="popover-scenes" role="dialog" aria-label="Sceny"><div class="popover-inner"><div class="list"><ul>${[...scenes, ...heating].join("")}</ul></div></div></div>`;
}

export function renderClocksPopover(): string {
  const clocks = CONTROLLERS.map((n) =>
    entry(`view-clock-${n}`, `link-clock-${n}`, `Zegary ${n}`, "popover-close"),
  );
  return `<div class="popover popover-clocks" id="popover-clocks" role="dialog" aria-label="Zegary"><div class="popover-inner"><div class="list"><ul>${clocks.join("")}</ul></div></div></div>`;
}

/** A tile for every room, three to a row; the room catalogue fills their titles. */
export function renderRoomsPopup(): string {
  const tiles = ROOM_NUMBERS.map(
    (room) =>
      `<div class="single-pokoj" data-room-no="${room}"><a href="#view-room-${room}" class="tab-link popup-close pokoj-link"><span class="title"></span></a></div>`,
  ).join("");
  return `<div class="popup popup-pokoje" id="popup-pokoje" role="dialog" aria-modal="true" aria-labelledby="popup-pokoje-title"><div class="popup-pokoje-inner"><div class="popup-pokoje-header"><h2 class="block-title" id="popup-pokoje-title">Pokoje</h2><a href="#" class="link popup-close popup-pokoje-close" aria-label="Zamknij">${glyph("close")}</a></div><div class="row-pokoje">${tiles}</div></div></div>`;
}
