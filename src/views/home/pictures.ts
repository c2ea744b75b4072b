/**
 * Room pictures: a double-tap on a room slide opens the photo library; the picked picture
 * is decoded first (one that does not decode is refused and the old picture stays), scaled
 * to at most `PICTURE_MAX_SIDE` on its long side, stored in the app's `img` folder, and its
 * path there, relative to the data folder, becomes the room's address. Stored addresses are
 * applied to the slides at start and after each change; a long press on a slide, or the
 * settings entry, gives the room its built-in picture back.
 */
import type { KeyValueStore } from "../../core/store.ts";
import type { Thread } from "../../core/thread.ts";
import { ROOM_NUMBERS } from "../../data/controllers.ts";
import { all, setClass } from "../../dom.ts";
import type { PhotoPicker, PickedPhoto, PictureFiles } from "../../platform/types.ts";
import {
  type DecodedPicture,
  decodePicture,
  PICTURE_MAX_SIDE,
  type PictureDecoder,
} from "./picture-image.ts";

const PICTURE_FOLDER = "img";
/** Marks the slide whose room gets the next picked picture. */
const PICTURE_TARGET_CLASS = "picture-target";

export const PICTURE_NOT_READABLE = "Tego pliku nie można otworzyć jako zdjęcia. Zostaje poprzednie zdjęcie.";
export const PICTURE_NOT_STORED = "Nie udało się zapisać zdjęcia. Zostaje poprzednie zdjęcie.";

function pictureKey(room: number): string {
  return `room${room}img`;
}

/** A CSS `url()` for any address: quotes, backslashes and line breaks are escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"]/g, "\\$&").replace(/[\r\n\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

interface PictureDependencies {
  readonly carousel: HTMLElement;
  readonly thread: Pick<Thread, "run">;
  readonly settings: Pick<KeyValueStore, "get" | "set">;
  readonly photos: PhotoPicker;
  readonly files: PictureFiles;
  readonly showAlert: (message: string) => void;
  readonly decode?: PictureDecoder;
  readonly now?: () => number;
}

interface RoomPictures {
  /** Applies every stored room picture to its slide; rooms without one show the built-in. */
  assignPics(): void;
  /** The double-tap on a slide; does nothing until `enable()`. */
  onSlideDoubleTap(slide: HTMLElement): void;
  /** The device is ready: the picker may be used from now on. */
  enable(): void;
  /** Whether the room shows a picture of the user's own. */
  hasOwnPicture(room: number): boolean;
  /** Whether any room shows a picture of the user's own. */
  hasAnyOwnPicture(): boolean;
  /** Gives the room its built-in picture back; the file stays in `img`. */
  restoreBuiltIn(room: number): void;
  /** The same for every room that has a picture of its own; answers how many had one. */
  restoreAll(): number;
}

export function createRoomPictures(deps: PictureDependencies): RoomPictures {
  const now = deps.now ?? Date.now;
  const decode = deps.decode ?? decodePicture;
  const slides = (): HTMLElement[] => all(deps.carousel, "[data-room-no]");
  const layerOf = (room: number): HTMLElement | null | undefined =>
    slides()
      .find((slide) => slide.getAttribute("data-room-no") === String(room))
      ?.querySelector<HTMLElement>(".bg-image");
  // The built-in pictures, as the slides were drawn.
  const builtIn = new Map<number, string>();
  for (const room of ROOM_NUMBERS) builtIn.set(room, layerOf(room)?.style.backgroundImage ?? "");
  // The newest request per room wins, whatever order the conversions resolve in.
  const applied = new Map<number, number>();
  // A picture shown while it is being stored, until its address is.
  const preview = new Map<number, string>();
  let requests = 0;
  let ready = false;

  function showImage(room: number, image: string): void {
    const layer = layerOf(room);
    if (layer && layer.style.backgroundImage !== image) layer.style.backgroundImage = image;
  }

  function assignPics(): void {
    for (const room of ROOM_NUMBERS) {
      const request = ++requests;
      applied.set(room, request);
      const shown = preview.get(room);
      if (shown !== undefined) {
        showImage(room, cssUrl(shown));
        continue;
      }
      const address = deps.settings.get(pictureKey(room));
      if (address === undefined || address === "") {
        showImage(room, builtIn.get(room) ?? "");
        continue;
      }
      const apply = (source: string | undefined) =>
        void deps.thread.run(() => {
          if (applied.get(room) === request) showImage(room, source === undefined ? "none" : cssUrl(source));
        });
      // A file that is gone shows no picture; its key stays.
      deps.files.toPictureSource(address).then(apply, () => apply(undefined));
    }
  }

  function targetRoom(): number | undefined {
    const target = slides().find((slide) => slide.classList.contains(PICTURE_TARGET_CLASS));
    const room = Number(target?.getAttribute("data-room-no"));
    return ROOM_NUMBERS.includes(room) ? room : undefined;
  }

  /** Stores the decoded picture (scaled when too large) under `path`; resolves when kept. */
  async function keep(photo: PickedPhoto, decoded: DecodedPicture, path: string): Promise<void> {
    const tooLarge = Math.max(decoded.width, decoded.height) > PICTURE_MAX_SIDE;
    const picture = tooLarge ? await decoded.scaledTo(PICTURE_MAX_SIDE) : photo.address;
    await deps.files.store(picture, path, !tooLarge && photo.libraryOwned);
  }

  function onPhotoURISuccess(photo: PickedPhoto): void {
    // The room is noted now and carried through, whatever slide is double-tapped meanwhile.
    const room = targetRoom();
    if (room === undefined) return;
    const path = `${PICTURE_FOLDER}/${now()}.jpg`;
    decode(photo.source).then(
      (decoded) =>
        void deps.thread.run(() => {
          preview.set(room, photo.source);
          assignPics();
          keep(photo, decoded, path).then(
            () => void deps.thread.run(() => finish(room, path)),
            () => void deps.thread.run(() => finish(room, undefined)),
          );
        }),
      () => void deps.thread.run(() => deps.showAlert(PICTURE_NOT_READABLE)),
    );
  }

  function finish(room: number, storedPath: string | undefined): void {
    preview.delete(room);
    if (storedPath !== undefined) deps.settings.set(pictureKey(room), storedPath);
    else deps.showAlert(PICTURE_NOT_STORED);
    assignPics();
  }

  function getPhoto(): void {
    deps.photos.pickFromLibrary(PICTURE_MAX_SIDE).then(
      (photo) => {
        if (photo) void deps.thread.run(() => onPhotoURISuccess(photo));
      },
      () => undefined,
    );
  }

  function hasOwnPicture(room: number): boolean {
    const address = deps.settings.get(pictureKey(room));
    return address !== undefined && address !== "";
  }

  function restoreBuiltIn(room: number): void {
    if (!hasOwnPicture(room)) return;
    // The empty text is the built-in picture; keys are never removed.
    deps.settings.set(pictureKey(room), "");
    assignPics();
  }

  return {
    assignPics,
    onSlideDoubleTap(slide) {
      if (!ready) return;
      getPhoto();
      for (const other of slides()) setClass(other, PICTURE_TARGET_CLASS, other === slide);
    },
    enable() {
      ready = true;
    },
    hasOwnPicture,
    hasAnyOwnPicture: () => ROOM_NUMBERS.some(hasOwnPicture),
    restoreBuiltIn,
    restoreAll() {
      let restored = 0;
      for (const room of ROOM_NUMBERS) {
        if (!hasOwnPicture(room)) continue;
        deps.settings.set(pictureKey(room), "");
        restored++;
      }
      if (restored) assignPics();
      return restored;
    },
  };
}
