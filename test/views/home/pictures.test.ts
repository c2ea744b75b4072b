// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhotoPicker, PickedPhoto, PictureFiles } from "../../../src/platform/types.ts";
import {
  createHomeScreen,
  type HomeScreen,
  NO_PICTURES_TO_RESTORE,
  PICTURES_RESTORED,
  RESTORE_ALL_QUESTION,
  RESTORE_ONE_QUESTION,
  RESTORE_PICTURES_ID,
} from "../../../src/views/home/index.ts";
import { LONG_PRESS_MS } from "../../../src/views/home/long-press.ts";
import type { PictureDecoder } from "../../../src/views/home/picture-image.ts";
import { cssUrl, PICTURE_NOT_READABLE, PICTURE_NOT_STORED } from "../../../src/views/home/pictures.ts";
import { type HomeFixture, homeFixture } from "./fixture.ts";

/**
 * A promise that the test ends by hand, so it can look at the screen while a picker or a store is
 * still pending.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its executor at once, so both functions are assigned before they
  // are returned. The compiler cannot see that, hence the definite assignment marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let f: HomeFixture;
/**
 * The carousel stub reads this on each call, so a test can raise it around one touch and lower it
 * again.
 */
let carouselDragged = false;
let home: HomeScreen;
/**
 * One entry per opened picker, in the order of opening. The length is how the tests count pickers,
 * and resolving an entry stands for the user's choice.
 */
let picks: Deferred<PickedPhoto | undefined>[];
/**
 * One entry per store call, with its arguments. The result stays pending until the test resolves
 * or rejects it.
 */
let moves: Array<{ args: [string | Blob, string, boolean]; result: Deferred<void> }>;
/**
 * Addresses whose file no longer exists; toPictureSource rejects for them.
 */
const gone = new Set<string>();
/** Picture sizes by source; a source not listed does not decode (a text file). */
let sizes: Map<string, [number, number]>;
/**
 * Records the side limit of each scaling, so a test can see both that it happened and how often.
 */
const scaled: number[] = [];
const decodePicture: PictureDecoder = async (source) => {
  const size = sizes.get(source);
  if (!size) throw new Error("not a picture");
  return {
    width: size[0],
    height: size[1],
    scaledTo: async (maxSide) => {
      scaled.push(maxSide);
      return new Blob(["scaled"], { type: "image/jpeg" });
    },
  };
};

const photos: PhotoPicker = {
  // Each opening gets its own deferred, so an earlier pick can be ended independently of a later
  // one.
  pickFromLibrary: () => {
    const pick = deferred<PickedPhoto | undefined>();
    picks.push(pick);
    return pick.promise;
  },
};
const files: PictureFiles = {
  store: (...args) => {
    const result = deferred<void>();
    moves.push({ args, result });
    return result.promise;
  },
  // The web: prefix marks an address that went through this call, so a picture read back from
  // storage can be told from one shown straight from the picker.
  toPictureSource: async (address) => {
    if (gone.has(address)) throw new Error("gone");
    return `web:${address}`;
  },
};

const slide = (room: number) => f.view.querySelector<HTMLElement>(`[data-room-no="${room}"]`) as HTMLElement;
const picture = (room: number) => slide(room).querySelector<HTMLElement>(".bg-image")?.style.backgroundImage;
/**
 * Collects the picture settings that exist. An unset key is left out while an empty one is kept,
 * so {} means never chosen and { room3img: "" } means restored.
 */
const keys = () =>
  Object.fromEntries(
    Array.from({ length: 15 }, (_, i) => `room${i + 1}img`).flatMap((k) => {
      const v = f.ctx.settings.get(k);
      return v === undefined ? [] : [[k, v]];
    }),
  );

/** A touch on the slide's title that ends `moved` px from where it began. */
function tap(room: number, moved = 0): void {
  const title = slide(room).querySelector(".title");
  // The events bubble from the title so that a listener higher up sees them. Both carry the same
  // pointerId, and y stays at 40, so the distance is the x difference alone.
  const at = (type: string, x: number) =>
    title?.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientX: x, clientY: 40 }));
  at("pointerdown", 100);
  at("pointerup", 100 + moved);
}
/**
 * A tap itself takes no fake time, so the gap between the two taps is exactly gapMs.
 */
async function doubleTap(room: number, gapMs = 100): Promise<void> {
  tap(room);
  await vi.advanceTimersByTimeAsync(gapMs);
  tap(room);
  await settle();
}
/**
 * Lets promise chains and timers already due run, then waits for the thread to go idle. The fake
 * clock does not move, so settling between two taps adds nothing to their gap.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await f.ctx.thread.idle();
}

/** The questions the app asked, and what the user answers ("Przywróć" is true). */
let questions: string[] = [];
let answer = true;

/**
 * Builds a fresh fixture and screen, and may run twice in a test when stored settings are needed.
 * It resets the questions and the answer but not picks or moves, which beforeEach empties. It does
 * not call enablePicturePicker, so a test can look at the time before that.
 */
async function setUp(stored: Record<string, string> = {}): Promise<void> {
  questions = [];
  answer = true;
  f = await homeFixture(stored);
  // The settings view's entry, which the home screen binds.
  f.root.insertAdjacentHTML("beforeend", `<button type="button" id="${RESTORE_PICTURES_ID}"></button>`);
  home = createHomeScreen(f.ctx, {
    photos,
    files,
    geolocation: { available: false, currentPosition: () => Promise.reject(new Error("none")) },
    weather: { base: "", key: "" },
    createCarousel: () => ({ update: vi.fn(), tookDrag: () => carouselDragged }),
    processIcons: () => undefined,
    decodePicture,
    confirm: (message) => {
      questions.push(message);
      return Promise.resolve(answer);
    },
  });
  home.setupCarousel();
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date("2025-06-01T12:00:00Z") });
  picks = [];
  moves = [];
  carouselDragged = false;
  gone.clear();
  scaled.length = 0;
  // Only blob:huge is larger than the 2048 px limit. The source blob:text-file is left out on
  // purpose of this map, which makes decoding it fail.
  sizes = new Map([
    ["blob:picked-1", [1200, 900]],
    ["blob:nine", [800, 600]],
    ["blob:seven", [800, 600]],
    ["file-web:library-1", [800, 600]],
    ["blob:huge", [8000, 6000]],
  ]);
});
afterEach(() => vi.useRealTimers());

describe("double-tap on a room slide", () => {
  beforeEach(async () => {
    await setUp();
    home.enablePicturePicker();
  });

  // Both ends of the window are excluded: 30 and 300 ms open nothing, while 31 and 299 ms do.
  it.each([
    [20, 0],
    [30, 0],
    [31, 1],
    [250, 1],
    [299, 1],
    [300, 0],
  ])("taps %i ms apart open %i pickers", async (gap, expected) => {
    await doubleTap(4, gap);
    expect(picks).toHaveLength(expected);
  });

  // The taps fall at 0, 20 and 220 ms. The first gap is too short to open a picker, but the tap
  // 200 ms after it still does, so a tap that came too soon does not block the slide.
  it("re-arms from a tap that came too soon", async () => {
    tap(2);
    await vi.advanceTimersByTimeAsync(20);
    tap(2);
    await vi.advanceTimersByTimeAsync(200);
    tap(2);
    await settle();
    expect(picks).toHaveLength(1);
  });

  // The taps fall at 0, 100 and 200 ms. The first two make a pair, and the third must not pair
  // with the second, or two pickers would open.
  it("opens one picker for three quick taps", async () => {
    for (let i = 0; i < 3; i++) {
      tap(5);
      await vi.advanceTimersByTimeAsync(100);
    }
    await settle();
    expect(picks).toHaveLength(1);
  });

  it.each([
    ["a touch that moved 11 px", () => tap(4, 11)],
    [
      "a touch the carousel took as a drag",
      () => {
        carouselDragged = true;
        // A movement of 3 px would pass as a tap, so only the carousel's claim can disqualify this
        // touch.
        tap(4, 3);
        carouselDragged = false;
      },
    ],
  ])("counts no tap for %s, and it breaks a pair", async (_, touch) => {
    touch();
    await vi.advanceTimersByTimeAsync(100);
    // If the touch had counted, this tap 100 ms later would have completed a pair.
    tap(4);
    await settle();
    expect(picks).toHaveLength(0);
    // No time has passed since the previous tap, so this one is too soon to pair with it and
    // begins a new pair. The last tap follows it by 200 ms, inside the window, and opens nothing
    // only because the touch between them broke the pair.
    tap(4);
    await vi.advanceTimersByTimeAsync(100);
    touch();
    await vi.advanceTimersByTimeAsync(100);
    tap(4);
    await settle();
    expect(picks).toHaveLength(0);
  });

  // 10 px is the largest movement that still counts; the 11 px of the table above does not.
  it("counts a touch that moved 10 px as a tap", async () => {
    tap(4);
    await vi.advanceTimersByTimeAsync(100);
    tap(4, 10);
    await settle();
    expect(picks).toHaveLength(1);
  });

  it("does not pair taps on two different slides", async () => {
    tap(1);
    await vi.advanceTimersByTimeAsync(100);
    tap(2);
    await settle();
    expect(picks).toHaveLength(0);
  });

  it("moves the picture target mark to the tapped slide only", async () => {
    await doubleTap(3);
    // Both pickers are still pending here, so the mark has to leave slide 3 because of the new
    // double-tap and not because a pick ended.
    await doubleTap(9);
    const marked = f.view.querySelectorAll(".picture-target");
    expect(Array.from(marked, (s) => s.getAttribute("data-room-no"))).toEqual(["9"]);
  });
});

describe("before the device is ready", () => {
  it("a double-tap does nothing; the same double-tap afterwards opens the picker", async () => {
    await setUp();
    await doubleTap(2);
    expect(picks).toHaveLength(0);
    expect(f.view.querySelector(".picture-target")).toBeNull();
    home.enablePicturePicker();
    // The pause is longer than the double-tap window, so the taps made before enabling cannot pair
    // with those that follow.
    await vi.advanceTimersByTimeAsync(1000);
    await doubleTap(2);
    expect(picks).toHaveLength(1);
  });
});

describe("picking a room picture", () => {
  beforeEach(async () => {
    await setUp();
    home.enablePicturePicker();
  });
  // The source equals the address unless given; only a library picture needs the two to differ.
  const pick = (address: string, libraryOwned = false, source = address): PickedPhoto => ({
    address,
    libraryOwned,
    source,
  });

  it("shows the picture at once, stores it in img under a 13-digit name, then keeps that relative address", async () => {
    await doubleTap(7);
    picks[0]?.resolve(pick("blob:picked-1"));
    await settle();
    expect(picture(7)).toBe(cssUrl("blob:picked-1"));
    // The picture is already on screen while its store is pending, but the setting stays unwritten
    // until the file has its final place.
    expect(keys()).toEqual({});

    const [stored, path, copy] = moves[0]?.args ?? [];
    expect([stored, copy]).toEqual(["blob:picked-1", false]);
    expect(path).toMatch(/^img\/\d{13}\.jpg$/);
    moves[0]?.result.resolve();
    await settle();
    expect(keys()).toEqual({ room7img: path });
    // Once stored, the slide switches from the picker's temporary source to the one made from the
    // stored relative path.
    expect(picture(7)).toBe(cssUrl(`web:${path}`));
    expect(f.ctx.showAlert).not.toHaveBeenCalled();
  });

  it("copies instead of moving when the picker hands over the library's own file", async () => {
    await doubleTap(1);
    // Only the source is listed in sizes, not the content address, so the picture decodes only if
    // the source is what gets read. The true in the store call asks for a copy, which leaves the
    // library's file in place.
    picks[0]?.resolve(pick("content://library/1", true, "file-web:library-1"));
    await settle();
    expect(moves[0]?.args[2]).toBe(true);
  });

  it("stores a picture larger than 2048 px scaled down, as written data", async () => {
    await doubleTap(2);
    picks[0]?.resolve(pick("blob:huge"));
    await settle();
    // The longest side, 8000 px, is over the limit, so the picture is scaled once to 2048. What is
    // stored is then the new Blob and no longer the picked address, and the copy flag is false.
    expect(scaled).toEqual([2048]);
    expect(moves[0]?.args[0]).toBeInstanceOf(Blob);
    expect(moves[0]?.args[2]).toBe(false);
  });

  // A cancelled picker resolves with undefined and a failed one rejects; both must leave the
  // screen and the settings as they were.
  it.each([
    ["cancelled", (p: Deferred<PickedPhoto | undefined>) => p.resolve(undefined)],
    ["failed", (p: Deferred<PickedPhoto | undefined>) => p.reject(new Error("denied"))],
  ])("a %s pick changes no key and no picture", async (_, end) => {
    const before = picture(4);
    await doubleTap(4);
    end(picks[0] as Deferred<PickedPhoto | undefined>);
    await settle();
    expect(keys()).toEqual({});
    expect(picture(4)).toBe(before);
    expect(moves).toHaveLength(0);
  });

  it.each([
    ["does not decode", "blob:text-file", false, PICTURE_NOT_READABLE],
    ["cannot be stored", "blob:picked-1", true, PICTURE_NOT_STORED],
  ])(
    "a picture that %s is refused with a message; the old picture stays",
    async (_, address, decodes, message) => {
      // Replaces the screen from beforeEach with one whose room 7 already has a picture of the
      // user's, so there is something to fall back to.
      await setUp({ room7img: "img/1600000000000.jpg" });
      home.enablePicturePicker();
      await doubleTap(7);
      picks[0]?.resolve(pick(address));
      await settle();
      // A picture that does not decode must never reach the store, so the first row expects no
      // call. The reject below then does nothing, because moves[0] is undefined.
      expect(moves).toHaveLength(decodes ? 1 : 0);
      moves[0]?.result.reject(new Error("disk full"));
      await settle();
      expect(f.ctx.showAlert).toHaveBeenCalledWith(message);
      expect(keys()).toEqual({ room7img: "img/1600000000000.jpg" });
      // In the second row the new picture was on screen while the store ran, so the old one has to
      // be put back after the failure.
      expect(picture(7)).toBe(cssUrl("web:img/1600000000000.jpg"));
    },
  );

  it("gives the picture to the room of the last double-tap: slide 3 cancelled, then slide 9", async () => {
    await doubleTap(3);
    picks[0]?.resolve(undefined);
    await settle();
    await doubleTap(9);
    // The second picker is entry 1, but its store call is entry 0, because the cancelled pick
    // stored nothing.
    picks[1]?.resolve(pick("blob:nine"));
    await settle();
    moves[0]?.result.resolve();
    await settle();
    expect(Object.keys(keys())).toEqual(["room9img"]);
  });

  it("carries the room through the store even if another slide is double-tapped meanwhile", async () => {
    await doubleTap(7);
    picks[0]?.resolve(pick("blob:seven"));
    await settle();
    // This moves the target mark to slide 2 while room 7's picture is still being stored. The
    // setting must go to the room the pick was made for, not to the one marked when the store
    // ends.
    await doubleTap(2);
    moves[0]?.result.resolve();
    await settle();
    expect(Object.keys(keys())).toEqual(["room7img"]);
  });
});

describe("restoring the built-in picture", () => {
  const press = (room: number, type: string, x = 0) =>
    slide(room).dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, isPrimary: true, button: 0 }),
    );

  it("a long press on a slide asks, then restores its room's built-in picture; a drag or a short press does not", async () => {
    await setUp({ room2img: "img/1600000000002.jpg", room3img: "img/1600000000003.jpg" });
    // The slide in f already shows the stored picture, so the built-in one is read from a second
    // fixture without stored settings.
    const builtIn3 = (await (async () => {
      const probe = await homeFixture();
      return probe.view.querySelector<HTMLElement>('[data-room-no="3"] .bg-image')?.style.backgroundImage;
    })()) as string;
    press(2, "pointerdown");
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100);
    press(2, "pointerup");
    press(3, "pointerdown");
    // The pointer moves 40 px and is never lifted, so the full wait below would end in a question
    // if the movement had not called the press off.
    press(3, "pointermove", 40);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await settle();
    expect(keys()).toEqual({ room2img: "img/1600000000002.jpg", room3img: "img/1600000000003.jpg" });

    expect(questions).toEqual([]);

    press(3, "pointerdown");
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await settle();
    expect(questions).toEqual([RESTORE_ONE_QUESTION]);
    // Restoring writes an empty address and does not remove the key, and room 2 is left alone.
    expect(keys()).toEqual({ room2img: "img/1600000000002.jpg", room3img: "" });
    expect(picture(3)).toBe(builtIn3);
    // The click that ends the press opens nothing.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    slide(3).querySelector(".title")?.dispatchEvent(click);
    // This holds only for a cancelable event; preventDefault has no effect on one that is not.
    expect(click.defaultPrevented).toBe(true);
  });

  it('keeps the user\'s picture on "Anuluj", and a press held on "Wejdź" is no long press', async () => {
    await setUp({ room2img: "img/1600000000002.jpg" });
    answer = false;
    press(2, "pointerdown");
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await settle();
    expect(questions).toEqual([RESTORE_ONE_QUESTION]);
    expect(keys()).toEqual({ room2img: "img/1600000000002.jpg" });
    // With the answer set to yes, a wrongly recognised press on the link would empty the setting
    // as well as ask, so both checks below would catch it.
    answer = true;
    slide(2)
      .querySelector("a.button")
      ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true, button: 0 }));
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2);
    await settle();
    expect(questions).toHaveLength(1);
    expect(keys()).toEqual({ room2img: "img/1600000000002.jpg" });
  });
});

describe("restoring every built-in picture from the settings", () => {
  it("asks, empties every room's address, says so, and says when there was nothing to restore", async () => {
    // Room 4 is already restored. Its empty address is neither a picture to lose nor a reason to
    // say there is nothing to restore while rooms 2 and 9 have one.
    await setUp({ room2img: "img/1600000000002.jpg", room9img: "img/1600000000009.jpg", room4img: "" });
    const button = f.root.querySelector<HTMLElement>(`#${RESTORE_PICTURES_ID}`) as HTMLElement;
    answer = false;
    button.click();
    await settle();
    expect(keys()).toEqual({
      room2img: "img/1600000000002.jpg",
      room4img: "",
      room9img: "img/1600000000009.jpg",
    });
    answer = true;
    button.click();
    await settle();
    // One question belongs to the refused click and one to the accepted click.
    expect(questions).toEqual([RESTORE_ALL_QUESTION, RESTORE_ALL_QUESTION]);
    expect(keys()).toEqual({ room2img: "", room4img: "", room9img: "" });
    expect(picture(2)).toContain("kuchnia.webp");
    expect(f.ctx.showAlert).toHaveBeenLastCalledWith(PICTURES_RESTORED);
    // After the restore all three addresses are empty, so this click finds nothing to do and gets
    // the other message.
    button.click();
    await settle();
    expect(f.ctx.showAlert).toHaveBeenLastCalledWith(NO_PICTURES_TO_RESTORE);
  });
});

describe("stored pictures", () => {
  it("are applied at set-up; empty keys keep the built-in picture; a gone file shows none", async () => {
    // Has to come before setUp, which is when the stored addresses are turned into pictures.
    gone.add("img/0000000000005.jpg");
    await setUp({ room2img: "img/0000000000002.jpg", room3img: "", room5img: "img/0000000000005.jpg" });
    expect(picture(2)).toBe(cssUrl("web:img/0000000000002.jpg"));
    expect(picture(3)).toContain("sypialnia.webp");
    // A missing file shows no picture instead of the built-in one, and the setting keeps its
    // address, so the user's choice is not silently dropped.
    expect(picture(5)).toBe("none");
    expect(f.ctx.settings.get("room5img")).toBe("img/0000000000005.jpg");
  });

  it("cannot break out of the CSS url", () => {
    // Each quote gets a backslash, the backslash is doubled, and the line feed becomes \a with a
    // space after it. The space ends the hex escape; without it a following hex digit would be
    // read as part of the same character.
    expect(cssUrl('a") ; background:red; ("\\\n')).toBe('url("a\\") ; background:red; (\\"\\\\\\a ")');
  });
});
