// npm run pictures: draws the built-in room pictures and the app icon art, renders them with
// the system Chromium and writes them under assets/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ICON_SIZE, iconSvg, SPLASH_SIZE, splashSvg } from "./app-art.mjs";
import { openRenderer } from "./render.mjs";
import { roomPictures, shippedFile } from "./rooms.mjs";
import { HEIGHT, WIDTH } from "./scenes/parts.mjs";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "assets");
/**
 * On a 0 to 100 scale: the renderer divides it by 100, so the canvas encoder receives 0.75.
 */
const WEBP_QUALITY = 75;

/**
 * Missing folders under assets/ are created first, and an existing file of the same name is
 * overwritten.
 */
function save(relativePath, bytes) {
  const target = join(assets, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`assets/${relativePath}: ${bytes.length} bytes`);
}

const renderer = await openRenderer();
// The pictures are rendered strictly one after another because the renderer reuses a single page.
// If one fails, the files saved before it stay on disk, and the finally block still closes the
// browser.
try {
  for (const { file, draw } of roomPictures) {
    save(
      `rooms/${shippedFile(file)}`,
      await renderer.render(draw(), { width: WIDTH, height: HEIGHT, type: "webp", quality: WEBP_QUALITY }),
    );
  }
  const icon = iconSvg();
  // The trailing newline goes into the saved SVG only.
  save("app/icon.svg", Buffer.from(`${icon}\n`));
  save(
    "app/icon-1024.png",
    await renderer.render(icon, { width: ICON_SIZE, height: ICON_SIZE, type: "png" }),
  );
  save(
    "app/splash-2732.png",
    await renderer.render(splashSvg(), { width: SPLASH_SIZE, height: SPLASH_SIZE, type: "png" }),
  );
} finally {
  await renderer.close();
}
