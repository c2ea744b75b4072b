/**
 * Resizes our own app icon and splash (assets/app/) into the Android and iOS projects:
 * `node scripts/native-assets.mjs`. The drawing is done by the system Chromium through
 * playwright-core, on a blank page with no network, so no image package is needed.
 */
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { chromium } from "playwright-core";

const root = resolve(import.meta.dirname, "..");
const res = resolve(root, "android/app/src/main/res");
const xcassets = resolve(root, "ios/App/App/Assets.xcassets");
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** @type {{ file: string, source: "icon" | "splash", width: number, height: number, round?: boolean }[]} */
const jobs = [];
for (const [density, scale] of Object.entries(densities)) {
  const icon = 48 * scale;
  jobs.push({ file: `${res}/mipmap-${density}/ic_launcher.png`, source: "icon", width: icon, height: icon });
  jobs.push({
    file: `${res}/mipmap-${density}/ic_launcher_round.png`,
    source: "icon",
    width: icon,
    height: icon,
    round: true,
  });
  // Adaptive icons show the middle 72 of 108 dp; our icon is full-bleed, so it fills the layer.
  const layer = 108 * scale;
  jobs.push({
    file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    source: "icon",
    width: layer,
    height: layer,
  });
  const [short, long] = splashSizes[density];
  jobs.push({
    file: `${res}/drawable-port-${density}/splash.png`,
    source: "splash",
    width: short,
    height: long,
  });
  jobs.push({
    file: `${res}/drawable-land-${density}/splash.png`,
    source: "splash",
    width: long,
    height: short,
  });
}
jobs.push({ file: `${res}/drawable/splash.png`, source: "splash", width: 480, height: 320 });
jobs.push({
  file: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  source: "icon",
  width: 1024,
  height: 1024,
});
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  jobs.push({ file: `${xcassets}/Splash.imageset/${name}`, source: "splash", width: 2732, height: 2732 });
}

const dataUrl = async (name) =>
  `data:image/png;base64,${(await readFile(resolve(root, "assets/app", name))).toString("base64")}`;
const sources = { icon: await dataUrl("icon-1024.png"), splash: await dataUrl("splash-2732.png") };

const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  await page.route("**/*", (route) => route.abort());
  for (const job of jobs) {
    const png = await page.evaluate(
      async ({ src, width, height, round }) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        context.imageSmoothingQuality = "high";
        if (round) {
          context.beginPath();
          context.arc(width / 2, height / 2, width / 2, 0, Math.PI * 2);
          context.clip();
        }
        // Cover: scale to fill, crop the overflow evenly (the splash is square, screens are not).
        const scale = Math.max(width / image.width, height / image.height);
        const w = image.width * scale;
        const h = image.height * scale;
        context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
        return canvas.toDataURL("image/png").split(",")[1];
      },
      { src: sources[job.source], width: job.width, height: job.height, round: job.round ?? false },
    );
    await writeFile(job.file, Buffer.from(png, "base64"));
  }
  console.log(`wrote ${jobs.length} images`);
} finally {
  await browser.close();
}
