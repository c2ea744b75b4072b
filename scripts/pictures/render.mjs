// Renders SVG documents to PNG/JPEG/WebP with the system Chromium (no network: every request is refused).
import { chromium } from "playwright-core";

const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** Opens a headless browser; `render` screenshots one SVG document at its own size. */
export async function openRenderer() {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--no-sandbox"] });
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  await context.route("**/*", (route) => route.abort());
  const page = await context.newPage();
  return {
    async render(svg, { width, height, type, quality }) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      const options = { type: type === "webp" ? "png" : type, clip: { x: 0, y: 0, width, height } };
      const shot = await page.screenshot(type === "jpeg" ? { ...options, quality } : options);
      if (type !== "webp") return shot;
      // Chromium's own encoder, through a canvas: the screenshot re-encoded as lossy WebP.
      const encoded = await page.evaluate(
        async ([png, q]) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          canvas.getContext("2d").drawImage(image, 0, 0);
          return canvas.toDataURL("image/webp", q).split(",")[1];
        },
        [shot.toString("base64"), quality / 100],
      );
      return Buffer.from(encoded, "base64");
    },
    close: () => browser.close(),
  };
}
