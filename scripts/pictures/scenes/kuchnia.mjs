// Kitchen: wall cabinets, a window over the sink, a pot on the hob, a tall fridge.
import { circle, ellipse, line, path, potPlant, rect, scene } from "./parts.mjs";

/**
 * Both patterns reach the document through the second argument of scene, and the ids must match
 * the url(#tiles) and url(#floor) fills below. With userSpaceOnUse the repeat is counted from the
 * picture's origin, not from the filled rectangle, so the wall starting at y = 176 begins 26 units
 * into a 30-unit tile.
 */
const tiles =
  '<pattern id="tiles" width="40" height="30" patternUnits="userSpaceOnUse"><rect width="40" height="30" fill="#fbefdc"/><path d="M0 0.5H40M0.5 0V30" stroke="#ead3b0" stroke-width="2"/></pattern>' +
  '<pattern id="floor" width="100" height="100" patternUnits="userSpaceOnUse"><rect width="100" height="100" fill="#e4c196"/><rect width="50" height="50" fill="#d2a878"/><rect x="50" y="50" width="50" height="50" fill="#d2a878"/></pattern>';

/**
 * The width is that of one door, not of the row. Each door is inset by 4 on every side, which
 * leaves a gap of 8 between neighbours.
 */
function cabinetDoors(x, y, count, width, height, fill) {
  return Array.from({ length: count }, (_, i) => {
    const left = x + i * width;
    // Even doors carry the knob near their right edge and odd ones near their left, so each pair
    // opens from the middle: with x = 40 and width 80 the first two knobs sit at 106 and 134.
    const knobX = i % 2 ? left + 14 : left + width - 14;
    return `${rect(left + 4, y + 4, width - 8, height - 8, fill, 'rx="6"')}${rect(knobX - 3, y + height / 2 - 12, 6, 24, "#f3e2c4", 'rx="3"')}`;
  }).join("");
}

function wallCabinets() {
  return `${rect(40, 56, 320, 120, "#5f8d70", 'rx="6"')}${cabinetDoors(40, 56, 4, 80, 120, "#7aa888")}`;
}

function kitchenWindow() {
  return [
    rect(400, 62, 200, 160, "#fff6ea", 'rx="6"'),
    rect(412, 74, 176, 136, "#bfe2ee"),
    path("M412 170 Q470 140 520 165 T588 150 V210 H412 Z", "#8fc07a"),
    circle(548, 108, 18, "#f7c04a"),
    rect(496, 74, 8, 136, "#fff6ea"),
    rect(392, 218, 216, 10, "#e8cba6", 'rx="3"'),
  ].join("");
}

function counter() {
  // The oven at 224 to 356 fills the space between two door groups. The right group takes 3 ×
  // 86.66 = 259.98, so it ends just inside the body's edge at 620. The worktop comes after the
  // doors and overlaps the body by 2, which hides the seam.
  return [
    rect(40, 302, 580, 100, "#5f8d70"),
    cabinetDoors(40, 302, 2, 90, 100, "#7aa888"),
    rect(224, 310, 132, 84, "#3f3a38", 'rx="6"'),
    rect(236, 324, 108, 52, "#5b5350", 'rx="4"'),
    rect(244, 314, 92, 6, "#d9a066", 'rx="3"'),
    cabinetDoors(360, 302, 3, 86.66, 100, "#7aa888"),
    rect(30, 286, 600, 18, "#d9a066", 'rx="4"'),
    rect(222, 280, 136, 8, "#46403d", 'rx="3"'),
  ].join("");
}

function hob() {
  // Each "t" mirrors the previous control point, so the second half of a steam line bends the
  // other way. The lines rise from y = 214 to 158.
  const steam = [258, 282, 306]
    .map((x) =>
      path(
        `M${x} 214 q-10 -14 0 -28 t0 -28`,
        "none",
        'stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.75"',
      ),
    )
    .join("");
  return [
    steam,
    rect(244, 232, 92, 50, "#d9553b", 'rx="8"'),
    rect(236, 226, 108, 12, "#b8432d", 'rx="6"'),
    rect(276, 216, 28, 10, "#b8432d", 'rx="5"'),
    rect(222, 246, 22, 8, "#b8432d", 'rx="4"'),
    rect(336, 246, 22, 8, "#b8432d", 'rx="4"'),
  ].join("");
}

function sink() {
  // The tap's pipe ends at x = 512, inside the nozzle (506 to 516), so the two parts join. The
  // sink's rim comes last and covers the foot of the pipe.
  return [
    path(
      "M472 286 V246 q0 -16 16 -16 h24",
      "none",
      'stroke="#b9c3c7" stroke-width="8" stroke-linecap="round"',
    ),
    rect(506, 226, 10, 12, "#b9c3c7", 'rx="3"'),
    rect(430, 282, 120, 6, "#b9c3c7", 'rx="3"'),
  ].join("");
}

function fruitBowl() {
  // The bowl is painted after the fruit, so only the fruit above its rim at y = 268 shows.
  return [
    circle(98, 262, 14, "#e8684a"),
    circle(122, 258, 14, "#f2b84b"),
    circle(112, 270, 13, "#8cbf5a"),
    path("M76 268 H148 Q144 290 112 290 Q80 290 76 268 Z", "#f6f1ea"),
  ].join("");
}

function fridge() {
  // The note is turned about its own centre, (700 + 18, 110 + 13) = (718, 123). If the note moves,
  // the rotation centre has to move with it.
  return [
    rect(646, 84, 126, 318, "#e7edf0", 'rx="12"'),
    rect(646, 84, 126, 318, "none", 'rx="12" stroke="#c7d1d6" stroke-width="4"'),
    line(648, 196, 770, 196, "#c7d1d6", 4),
    rect(660, 130, 8, 46, "#9aa6ac", 'rx="4"'),
    rect(660, 214, 8, 70, "#9aa6ac", 'rx="4"'),
    rect(700, 110, 36, 26, "#f2b84b", 'rx="3" transform="rotate(6 718 123)"'),
    circle(718, 112, 4, "#e8684a"),
  ].join("");
}

export function kuchnia() {
  // Later shapes cover earlier ones, so the order runs from the wall to the things in front. The
  // tiled wall ends at y = 286, where the worktop begins, and cabinets and fridge both end at 402,
  // where the floor starts.
  return scene(
    [
      rect(0, 0, 800, 500, "#f6e3c4"),
      rect(0, 176, 640, 110, "url(#tiles)"),
      rect(0, 402, 800, 98, "url(#floor)"),
      rect(0, 396, 800, 8, "#c99a68"),
      wallCabinets(),
      kitchenWindow(),
      ellipse(330, 400, 300, 6, "#000000", 'opacity="0.1"'),
      counter(),
      hob(),
      sink(),
      fruitBowl(),
      potPlant(590, 286, 0.55),
      fridge(),
    ].join(""),
    tiles,
  );
}
