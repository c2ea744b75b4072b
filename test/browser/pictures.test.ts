/**
 * Room pictures in a real browser (on the slides at room position 1, which stay shown even
 * when a loaded machine turns the room catalogue's exchange into a time-out): a file that is not a picture is refused with a message
 * and the old picture stays; a large photo is stored at no more than 2048 px on its long
 * side; the stored address is relative to the data folder and survives a reload; a long
 * press gives the slide its built-in picture back.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PICTURE_NOT_READABLE } from "../../src/views/home/pictures.ts";
import { useConnectedApp } from "./connected-app.ts";
import { pickRoomPicture, untilVerdict } from "./harness.ts";

const PICTURE = resolve(import.meta.dirname, "../fixtures/garden.jpg");
const STORED = /^img\/\d{13}\.jpg$/;

const app = useConnectedApp({}, { clock: true });

const storedKey = (page: Page, room: number) =>
  page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.room${room}img`);

const slidePicture = (page: Page, room: number) =>
  page.$eval(
    `#view-home [data-room-no="${room}"] .bg-image`,
    (el) => (el as HTMLElement).style.backgroundImage,
  );

/** Waits for room `room`'s key to hold a new stored address and returns it. */
async function storedAfter(page: Page, room: number, before: string | null): Promise<string> {
  await page.waitForFunction(
    ([key, old]) => {
      const value = localStorage.getItem(key as string);
      return value !== old && /^img\/\d{13}\.jpg$/.test(value ?? "");
    },
    [`CapacitorStorage.room${room}img`, before],
  );
  return (await storedKey(page, room)) ?? "";
}

/** The blob address of the picture a slide shows, if it shows a stored one. */
async function shownBlob(page: Page, room: number): Promise<string | undefined> {
  return /url\("?(blob:[^")]+)"?\)/.exec(await slidePicture(page, room))?.[1];
}

/** The size of the picture a slide shows, read back from its blob. */
async function shownSize(page: Page, room: number) {
  const url = await shownBlob(page, room);
  if (!url) return undefined;
  return page.evaluate(async (blob) => {
    const bitmap = await createImageBitmap(await (await fetch(blob)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, url);
}

/**
 * The bytes a slide's blob picture holds, as a short digest. The preview shown while a
 * pick is stored and the stored file's own blob are two URLs of the same picture, so the
 * picture is compared by what it holds.
 */
async function shownBytes(page: Page, room: number) {
  const url = await shownBlob(page, room);
  if (!url) return undefined;
  return page.evaluate(async (blob) => {
    const digest = await crypto.subtle.digest("SHA-256", await (await fetch(blob)).arrayBuffer());
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
  }, url);
}

/** A photo of `width` x `height` made by the browser itself, as JPEG bytes. */
async function makePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w as number, h as number);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, w as number, h as number);
      gradient.addColorStop(0, "#2a6");
      gradient.addColorStop(1, "#a26");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w as number, h as number);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
      let binary = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, "base64");
}

describe("room pictures", () => {
  it("refuses a text file with a message, keeps the old picture, and keeps the relative address through a reload", async () => {
    const { page } = app.session;
    await pickRoomPicture(page, 1, PICTURE);
    const stored = await storedAfter(page, 1, null);
    expect(stored).toMatch(STORED);
    await page.waitForFunction(() =>
      /blob:/.test(
        document.querySelector<HTMLElement>('#view-home [data-room-no="1"] .bg-image')?.style
          .backgroundImage ?? "",
      ),
    );
    const shown = await shownBytes(page, 1);
    expect(shown).toBeDefined();

    await pickRoomPicture(page, 1, {
      name: "notatki.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("To nie jest zdjęcie, tylko tekst.\n"),
    });
    await page.waitForSelector(`.dialog.modal-in >> text=${PICTURE_NOT_READABLE}`);
    await page.click(".dialog.modal-in .dialog-button");
    expect(await storedKey(page, 1)).toBe(stored);
    expect(await shownBytes(page, 1)).toBe(shown);

    await page.reload();
    await page.waitForFunction(() =>
      /blob:/.test(
        document.querySelector<HTMLElement>('#view-home [data-room-no="1"] .bg-image')?.style
          .backgroundImage ?? "",
      ),
    );
    expect(await storedKey(page, 1)).toBe(stored);
    expect(await shownSize(page, 1)).toBeDefined();
    // The next test picks again: past the connecting overlay of the reloaded page.
    await untilVerdict(page);
  });

  it("stores a 5000 x 3000 photo at 2048 px on its long side, proportions kept", async () => {
    const { page } = app.session;
    const photo = await makePhoto(page, 5000, 3000);
    await pickRoomPicture(page, 6, { name: "duze.jpg", mimeType: "image/jpeg", buffer: photo });
    await storedAfter(page, 6, null);
    await page.waitForFunction(() =>
      /blob:/.test(
        document.querySelector<HTMLElement>('#view-home [data-room-no="6"] .bg-image')?.style
          .backgroundImage ?? "",
      ),
    );
    await expect.poll(() => shownSize(page, 6)).toEqual({ width: 2048, height: 1229 });
  });

  it('gives a slide its built-in picture back on a long press, once the user says "Przywróć"', async () => {
    const { page } = app.session;
    const builtIn = await page.$eval(
      '#view-home [data-room-no="11"] .bg-image',
      (el) => (el as HTMLElement).style.backgroundImage,
    );
    await pickRoomPicture(page, 11, PICTURE);
    await storedAfter(page, 11, null);
    await page.waitForFunction((before) => {
      const now = document.querySelector<HTMLElement>('#view-home [data-room-no="11"] .bg-image')?.style
        .backgroundImage;
      return now !== before && /blob:/.test(now ?? "");
    }, builtIn);
    const box = await page.locator('#view-home [data-room-no="11"]').boundingBox();
    if (!box) throw new Error("slide 11 is not shown");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForSelector(".dialog.modal-in");
    await page.mouse.up();
    await page.locator('.dialog.modal-in .dialog-button:has-text("Przywróć")').click();
    await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.room11img") === "");
    expect(await slidePicture(page, 11)).toBe(builtIn);
    expect(await page.$eval("#view-home", (el) => el.classList.contains("tab-active"))).toBe(true);
    expect(app.session.errors).toEqual([]);
  });
});
