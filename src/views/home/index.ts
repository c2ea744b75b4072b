/** The home screen for the composition root. */

import { processIcons as tileProcessIcons } from "../../controls/pictograms.ts";
import type { ScreenContext } from "../../kernel/screen.ts";
import type { Geolocator, PhotoPicker, PictureFiles } from "../../platform/types.ts";
import { type CarouselWidget, type CreateCarousel, createSnapCarousel } from "./carousel.ts";
import { bindDoubleTap } from "./double-tap.ts";
import { homeViewOf } from "./elements.ts";
import { loadHomeView, type ProcessIcons } from "./load.ts";
import { bindLongPress } from "./long-press.ts";
import type { PictureDecoder } from "./picture-image.ts";
import { createRoomPictures } from "./pictures.ts";
import { createWeather, type FetchLike, type WeatherConfig } from "./weather.ts";

/** What the home screen needs beyond the screen context. */
interface HomeScreenDependencies {
  /** The photo library picker (room pictures). */
  readonly photos: PhotoPicker;
  /** The app's picture storage (room pictures). */
  readonly files: PictureFiles;
  /** The one-shot position request (weather greeting). */
  readonly geolocation: Geolocator;
  /** Weather service base address and API key, from build configuration; no key, no weather. */
  readonly weather: WeatherConfig;
  /** HTTP for the weather request; the page's `fetch` when absent. */
  readonly fetch?: FetchLike;
  /** Pictogram choice for the favourite buttons; the switch tiles' rule when absent. */
  readonly processIcons?: ProcessIcons;
  /** Builds the carousel widget; the scroll-snap row when absent. */
  readonly createCarousel?: CreateCarousel;
  /** Decodes picked pictures; the web view's image decoder when absent. */
  readonly decodePicture?: PictureDecoder;
  /** The clock of the double-tap gesture and of picture file names. */
  readonly now?: () => number;
  /** Asks the user, in the app's own dialog; true for "Przywróć". Nothing is restored when absent. */
  readonly confirm?: (message: string) => Promise<boolean>;
  /** Diagnostic lines ("Geocoder failed", "error weather"); the console when absent. */
  readonly log?: (line: string) => void;
}

export interface HomeScreen {
  /** The loader of the home view. */
  loadHomeView(): Promise<void>;
  /** Start-up: builds the carousel, binds the double-tap on its slides, applies stored pictures. */
  setupCarousel(): void;
  /** Re-measures the carousel after the room catalogue hid or showed slides. */
  refreshCarousel(): void;
  /** The location start: device-ready and each change of the weather toggle. */
  initializeWeather(): void;
  /** Device-ready: room pictures may be picked from now on. */
  enablePicturePicker(): void;
}

/** The settings entry that gives every room its built-in picture back. */
export const RESTORE_PICTURES_ID = "restore-pictures";

export const PICTURES_RESTORED = "Przywrócono wbudowane zdjęcia pokoi.";
export const NO_PICTURES_TO_RESTORE = "Wszystkie pokoje mają już wbudowane zdjęcia.";
export const RESTORE_ONE_QUESTION = "Przywrócić wbudowane zdjęcie tego pokoju zamiast Twojego?";
export const RESTORE_ALL_QUESTION = "Przywrócić wbudowane zdjęcia wszystkich pokoi zamiast Twoich?";

export function createHomeScreen(ctx: ScreenContext, deps: HomeScreenDependencies): HomeScreen {
  const processIcons = deps.processIcons ?? tileProcessIcons;
  const log = deps.log ?? ((line: string) => console.log(line));
  const fetchWeather: FetchLike = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
  let carousel: CarouselWidget | undefined;
  let pictures: ReturnType<typeof createRoomPictures> | undefined;
  let pickerEnabled = false;
  let weather: ReturnType<typeof createWeather> | undefined;

  return {
    async loadHomeView() {
      const view = homeViewOf(ctx.root);
      if (view) await loadHomeView(ctx, view, processIcons);
    },
    setupCarousel() {
      const element = homeViewOf(ctx.root)?.querySelector<HTMLElement>(".room-carousel");
      if (!element || pictures) return;
      carousel = (deps.createCarousel ?? createSnapCarousel)(element);
      pictures = createRoomPictures({
        carousel: element,
        thread: ctx.thread,
        settings: ctx.settings,
        photos: deps.photos,
        files: deps.files,
        showAlert: ctx.showAlert,
        ...(deps.decodePicture ? { decode: deps.decodePicture } : {}),
        ...(deps.now ? { now: deps.now } : {}),
      });
      if (pickerEnabled) pictures.enable();
      const roomPictures = pictures;
      const slides = Array.from(element.querySelectorAll<HTMLElement>("[data-room-no]"));
      const widget = carousel;
      // The picker is no exchange: it opens in the tap, for the slide tapped.
      bindDoubleTap(
        slides,
        (slide) => roomPictures.onSlideDoubleTap(slide),
        deps.now,
        () => widget.tookDrag?.() ?? false,
      );
      // The user's pictures are their data: nothing is restored without a "Przywróć".
      const confirmed = (message: string): Promise<boolean> =>
        deps.confirm ? deps.confirm(message) : Promise.resolve(false);
      bindLongPress(
        slides,
        (slide) => {
          const room = Number(slide.getAttribute("data-room-no"));
          if (!roomPictures.hasOwnPicture(room)) return;
          void confirmed(RESTORE_ONE_QUESTION).then((yes) => {
            if (yes) void ctx.thread.run(() => roomPictures.restoreBuiltIn(room));
          });
        },
        undefined,
        "a, .button",
      );
      ctx.root.querySelector(`#${RESTORE_PICTURES_ID}`)?.addEventListener("click", (event) => {
        event.preventDefault();
        if (!roomPictures.hasAnyOwnPicture()) {
          ctx.showAlert(NO_PICTURES_TO_RESTORE);
          return;
        }
        void confirmed(RESTORE_ALL_QUESTION).then((yes) => {
          if (!yes) return;
          void ctx.thread.run(() => {
            const restored = roomPictures.restoreAll();
            ctx.showAlert(restored ? PICTURES_RESTORED : NO_PICTURES_TO_RESTORE);
          });
        });
      });
      pictures.assignPics();
    },
    refreshCarousel() {
      carousel?.update();
    },
    initializeWeather() {
      const view = homeViewOf(ctx.root);
      if (!view) return;
      weather ??= createWeather({
        view,
        thread: ctx.thread,
        settings: ctx.settings,
        geolocation: deps.geolocation,
        weather: deps.weather,
        fetch: fetchWeather,
        log,
      });
      weather.initialize();
    },
    enablePicturePicker() {
      pickerEnabled = true;
      pictures?.enable();
    },
  };
}
