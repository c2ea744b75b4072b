/**
 * Room pictures: a double-tap on a room slide opens the photo library; the picked
 * picture is noted for that room at once and then moved into the app's `img` folder,
 * whose address replaces the picker's. Stored addresses are applied to the slides at
 * start and after each store.
 */
import { ROOM_NUMBERS } from "../../data/controllers.ts";
import { all, setClass } from "../../dom.ts";
import type { PhotoPicker, PickedPhoto, PictureFiles } from "../../platform/types.ts";
import type { KeyValueStore } from "../../shell/store.ts";
import type { Thread } from "../../shell/thread.ts";

export const PICTURE_FOLDER = "img";
/** Marks the slide whose room gets the next picked picture. */
export const PICTURE_TARGET_CLASS = "picture-target";

export function pictureKey(room: number): string {
  return `room${room}img`;
}

/** A CSS `url()` for any address: quotes, backslashes and line breaks are escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"]/g, "\\$&").replace(/[\r\n\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export interface PictureDeps {
  readonly carousel: HTMLElement;
  readonly thread: Pick<Thread, "run">;
  readonly settings: Pick<KeyValueStore, "get" | "set">;
  readonly photos: PhotoPicker;
  readonly files: PictureFiles;
  readonly now?: () => number;
}

export interface RoomPictures {
  /** Applies every stored room picture to its slide. */
  assignPics(): void;
  /** The double-tap on a slide; does nothing until `enable()`. */
  onSlideDoubleTap(slide: HTMLElement): void;
  /** The device is ready: the picker may be used from now on. */
  enable(): void;
}

export function createRoomPictures(deps: PictureDeps): RoomPictures {
  const now = deps.now ?? Date.now;
  const slides = (): HTMLElement[] => all(deps.carousel, "[data-room-no]");
  const slideOf = (room: number): HTMLElement | undefined =>
    slides().find((slide) => slide.getAttribute("data-room-no") === String(room));
  // The newest request per room wins, whatever order the conversions resolve in.
  const applied = new Map<number, number>();
  let requests = 0;
  let ready = false;

  function showPicture(room: number, source: string | undefined): void {
    const layer = slideOf(room)?.querySelector<HTMLElement>(".bg-image");
    if (!layer) return;
    const image = source === undefined ? "none" : cssUrl(source);
    if (layer.style.backgroundImage !== image) layer.style.backgroundImage = image;
  }

  function assignPics(): void {
    for (const room of ROOM_NUMBERS) {
      const address = deps.settings.get(pictureKey(room));
      if (address === undefined || address === "") continue;
      const request = ++requests;
      applied.set(room, request);
      const apply = (source: string | undefined) =>
        void deps.thread.run(() => {
          if (applied.get(room) === request) showPicture(room, source);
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

  function successMove(room: number, storedAddress: string): void {
    deps.settings.set(pictureKey(room), storedAddress);
    assignPics();
  }

  function movePic(room: number, photo: PickedPhoto): void {
    const name = `${now()}.jpg`;
    deps.files.store(photo.address, PICTURE_FOLDER, name, photo.libraryOwned).then(
      (storedAddress) => void deps.thread.run(() => successMove(room, storedAddress)),
      // The room keeps the picker's address, which shows for as long as that file exists.
      () => undefined,
    );
  }

  function onPhotoURISuccess(photo: PickedPhoto): void {
    const room = targetRoom();
    if (room === undefined) return;
    deps.settings.set(pictureKey(room), photo.address);
    assignPics();
    movePic(room, photo);
  }

  function getPhoto(): void {
    deps.photos.pickFromLibrary().then(
      (photo) => {
        if (photo) void deps.thread.run(() => onPhotoURISuccess(photo));
      },
      () => undefined,
    );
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
  };
}
