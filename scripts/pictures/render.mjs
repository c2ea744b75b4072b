// Renders SVG documents to PNG/JPEG with the system Chromium (no network: every request is refused).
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
      const options = { type, clip: { x: 0, y: 0, width, height } };
      return page.screenshot(type === "jpeg" ? { ...options, quality } : options);
    },
    close: () => browser.close(),
  };
}
