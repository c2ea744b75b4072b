// Bedroom in the evening: a double bed between two lit bedside lamps, the moon in the window.
import { circle, ellipse, glow, line, path, polygon, rect, scene } from "./parts.mjs";

/**
 * The crescent moon is two circles: a pale one, then one offset 12 right and 8 up that hides part
 * of it, so the second must keep the pane's fill.
 */
function nightWindow() {
  const stars = [
    [104, 104],
    [150, 92],
    [208, 120],
    [120, 170],
    [222, 186],
    [170, 210],
  ]
    .map(([x, y]) => circle(x, y, 2.5, "#fff3cf"))
    .join("");
  // Later shapes cover earlier ones: the glazing bar crosses the finished sky, the curtains
  // overlap the frame's sides, and the rod hides the curtain tops.
  return [
    rect(78, 68, 176, 206, "#fff1e4", 'rx="6"'),
    rect(90, 80, 152, 182, "#34406a"),
    path("M90 230 Q150 205 242 226 V262 H90 Z", "#2a3557"),
    stars,
    circle(196, 128, 24, "#f7e7b4"),
    circle(208, 120, 22, "#34406a"),
    rect(162, 80, 8, 182, "#fff1e4"),
    path("M56 54 H104 Q96 170 110 294 H56 Z", "#b5543f"),
    path("M276 54 H228 Q236 170 222 294 H276 Z", "#b5543f"),
    rect(46, 48, 240, 8, "#6e4127", 'rx="4"'),
  ].join("");
}

/**
 * Everything is offset from `x`, the left edge of the 72-wide cabinet, so the lamp is centred on x
 * + 36: 242 for x = 206. The glow is first so that it stays behind the lamp.
 */
function bedsideTable(x) {
  return [
    glow(x + 36, 200, 110),
    rect(x, 300, 72, 78, "#a9683f", 'rx="6"'),
    rect(x + 8, 318, 56, 22, "#bb7a4f", 'rx="4"'),
    rect(x + 32, 326, 8, 6, "#f3e2c4", 'rx="2"'),
    rect(x + 6, 378, 8, 14, "#6e4127"),
    rect(x + 58, 378, 8, 14, "#6e4127"),
    rect(x + 32, 252, 8, 48, "#6e4127"),
    ellipse(x + 36, 300, 18, 5, "#6e4127"),
    polygon(`${x + 10},${252} ${x + 62},${252} ${x + 52},${214} ${x + 20},${214}`, "#f6c35b"),
  ].join("");
}

/**
 * The parts mirror around x = 480. The blanket follows the pillows because it starts at 300 and
 * covers their last 4 units, down to 304.
 */
function bed() {
  return [
    ellipse(480, 404, 210, 10, "#000000", 'opacity="0.12"'),
    rect(300, 168, 360, 200, "#8c4a3a", 'rx="34"'),
    rect(318, 186, 324, 60, "#9d5847", 'rx="24"'),
    rect(286, 286, 388, 72, "#f6efe6", 'rx="14"'),
    rect(328, 248, 130, 56, "#fff8f0", 'rx="24"'),
    rect(502, 248, 130, 56, "#fff8f0", 'rx="24"'),
    rect(282, 300, 396, 92, "#e0894f", 'rx="16"'),
    rect(282, 300, 396, 26, "#f0a868", 'rx="12"'),
    line(320, 354, 640, 354, "#d07a43", 3, 'stroke-dasharray="2 14"'),
    rect(296, 390, 12, 16, "#6e4127", 'rx="3"'),
    rect(652, 390, 12, 16, "#6e4127", 'rx="3"'),
  ].join("");
}

/**
 * Each picture sits 6 inside its frame, so moving one means shifting both rectangles and the
 * artwork together.
 */
function wallArt() {
  return [
    rect(404, 74, 58, 72, "#7a4a2e", 'rx="3"'),
    rect(410, 80, 46, 60, "#f3d9b8"),
    circle(433, 104, 12, "#e0894f"),
    rect(476, 64, 88, 92, "#7a4a2e", 'rx="3"'),
    rect(482, 70, 76, 80, "#e9cfa9"),
    path("M482 150 L512 108 L532 132 L544 118 L558 150 Z", "#b5543f"),
    rect(578, 82, 46, 56, "#7a4a2e", 'rx="3"'),
    rect(584, 88, 34, 44, "#f3d9b8"),
    path("M590 128 Q601 98 612 128 Z", "#7d9b6a"),
  ].join("");
}

/**
 * The bed comes last: the left lamp's glow reaches x = 352, past the headboard's edge at 300, and
 * would otherwise tint it.
 */
export function sypialnia() {
  return scene(
    [
      rect(0, 0, 800, 500, "#e9bfa2"),
      rect(0, 0, 800, 20, "#dfae8f"),
      rect(0, 392, 800, 108, "#9c6a4b"),
      rect(0, 386, 800, 10, "#d9a98a"),
      ellipse(480, 452, 280, 34, "#c98560"),
      ellipse(480, 452, 240, 24, "#d8976f"),
      nightWindow(),
      wallArt(),
      bedsideTable(206),
      bedsideTable(682),
      bed(),
    ].join(""),
  );
}
