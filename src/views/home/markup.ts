/*
 * Builds the home view as one HTML string, with the data tables deciding how many slides, info
 * tiles and favourite buttons are drawn. `renderHomeView` joins the title row and the row
 * builders, which hold no state and touch no DOM. The loader, picture and gesture code later find
 * these elements by class, attribute and position, so renaming a class or reordering elements here
 * breaks those lookups. Values placed in attributes from the picture and command tables go through
 * `escapeHtml`.
 */
import "framework7-icons/css/framework7-icons.css";
import "../../controls/pictograms.css";
import "./style.css";
import { ROOM_NUMBERS, roomController, roomPosition } from "../../data/controllers.ts";
import { builtInRoomPictures, favouriteCommands, homePoll, roomNameBatch } from "../../data/home.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import { escapeHtml } from "../../kernel/escape.ts";
import { renderTitleRow } from "../../kernel/title-row.ts";

/**
 * Built-in pictures by room position, each shipped as WebP under its name's stem. A URL
 * expression over one folder, so the bundler copies and fingerprints each file.
 */
const builtInPictureUrls: readonly string[] = builtInRoomPictures.map((file) => {
  // Cuts only the last extension: "a.b.jpg" becomes "a.b", and a name without a dot stays whole.
  const stem = file.replace(/\.[^.]*$/, "");
  return new URL(`../../../assets/rooms/${stem}.webp`, import.meta.url).href;
});

/**
 * The ligature goes into the markup unescaped, so pass only fixed icon names, never text from a
 * user or a controller.
 */
function glyph(ligature: string, extraClass = ""): string {
  return `<i class="f7-icons${extraClass ? ` ${extraClass}` : ""}" aria-hidden="true">${ligature}</i>`;
}

/**
 * The greeting and its weather span both start hidden, so the sample "15" and "słonecznie" are not
 * seen as drawn.
 */
function welcomeRow(): string {
  return `<div class="block block-page-welcome">
  <div class="col-80">
    <div class="overlay weather-icon">${glyph("arrow_2_circlepath", "weather-loading")}</div>
    <div class="weather-icon w-icon">${glyph("", "weather-glyph")}</div>
    <div class="weather-none" hidden>Pogoda pojawi się po udostępnieniu położenia.</div>
    <div class="welcome1" hidden>Witaj! <b class="city" data-lat="" data-lon=""></b><br><span class="weather" hidden>Na dworze jest obecnie <b><span class="temp">15</span> °C</b> i <b class="cond">słonecznie</b>.</span></div>
  </div>
  <div class="col-20">
    ${glyph("globe", "switch-glyph")}
    <label class="toggle inside-outside"><input type="checkbox" role="switch" aria-label="Połączenie lokalne"><span class="toggle-icon"></span></label>
    ${glyph("wifi", "switch-glyph")}
  </div>
</div>`;
}

function roomSlide(room: number): string {
  const controller = roomController(room);
  // Positions count from 1 and the list from 0: position 3 reads entry 2.
  const picture = builtInPictureUrls[roomPosition(room) - 1] ?? "";
  // The picture code reads this inline background once as the room's built-in picture, so it must
  // be in place before `createRoomPictures` runs. `&quot;` keeps the CSS quotes from ending the
  // style attribute.
  return `<div class="swiper-slide single-room" data-room-no="${room}">
      <div class="bg-image" style="background-image: url(&quot;${escapeHtml(picture)}&quot;)"></div>
      <div class="darken"></div>
      <div class="room-slide-content">
        <div class="title" id="room-slide-title-${room}">Room ${room}</div>
        <div class="button-count"><span class="single-count">${controller} ${glyph("cube_box_fill", "count-glyph")}</span></div>
        <a href="#view-room-${room}" class="tab-link button" aria-describedby="room-slide-title-${room}">Wejdź</a>
      </div>
    </div>`;
}

function roomCarousel(): string {
  const slides = ROOM_NUMBERS.map(roomSlide).join("\n    ");
  return `<div class="block-title home-heading">Twoje pokoje</div>
<div class="block room-carousel-block">
  <div class="swiper room-carousel">
    <div class="swiper-wrapper">
    ${slides}
    </div>
  </div>
</div>`;
}

function infoTile(): string {
  return `<div class="single-przycisk single-info single-info-home"><div class="przycisk-tekst"></div></div>`;
}

/**
 * Used directly as a `map` callback, which also passes the index: an optional second parameter
 * added here would receive it.
 */
function favouriteButton(command: string): string {
  return `<button type="button" class="single-przycisk single-scena" data-send="${escapeHtml(command)}" aria-pressed="false">
        <span class="przycisk-icon" aria-hidden="true"><i class="przycisk-glyph" hidden></i></span>
        <span class="przycisk-tekst"><span class="title"></span></span>
      </button>`;
}

function buttonsRow(): string {
  // One tile per info text the poll asks for.
  const infos = homePoll.layout.info.map(infoTile).join("\n      ");
  // Order matters: the loader gives the k-th button the k-th icon class and name.
  const favourites = favouriteCommands.map(favouriteButton).join("\n      ");
  return `<div class="block row-przyciski">
  <div class="col-50">
    <div class="block-title home-heading">Informacje</div>
    <div class="informacje-holder">
      ${infos}
    </div>
  </div>
  <div class="col-50 col-last">
    <div class="block-title home-heading">Ulubione przyciski</div>
    <div class="sceny-holder">
      ${favourites}
    </div>
  </div>
</div>`;
}

/** Markup of the home view: title, greeting, room carousel, info tiles and favourites. */
export function renderHomeView(view: ViewDescriptor): string {
  // The HTML parser lowercases attribute names, so in the DOM `data-initRequest1` is
  // `data-initrequest1`.
  return `<div class="page home-page"><div class="page-content">
${renderTitleRow(view.title)}
${welcomeRow()}
${roomCarousel()}
${buttonsRow()}
<div id="init-config" class="init-config" data-initRequest1="${escapeHtml(roomNameBatch)}" hidden></div>
</div></div>`;
}
