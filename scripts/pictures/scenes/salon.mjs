// Living room: sofa under a picture, coffee table on a rug, floor lamp, window with a view.
import { ellipse, framedPicture, glow, line, path, polygon, potPlant, rect, scene } from "./parts.mjs";

function windowWithView() {
  // Both hills are closed along y = 256, the bottom of the glass. The curtains follow the frame
  // and cover its sides, and the rod covers their top edge.
  return [
    rect(462, 62, 216, 206, "#fff6ea", 'rx="6"'),
    rect(474, 74, 192, 182, "#a9d6e8"),
    path("M474 200 Q540 160 600 190 T666 175 V256 H474 Z", "#8fc07a"),
    path("M474 225 Q560 200 666 232 V256 H474 Z", "#74a860"),
    ellipse(530, 115, 30, 11, "#ffffff", 'opacity="0.9"'),
    ellipse(612, 100, 22, 8, "#ffffff", 'opacity="0.8"'),
    rect(566, 74, 8, 182, "#fff6ea"),
    rect(474, 161, 192, 8, "#fff6ea"),
    rect(450, 262, 240, 12, "#e8cba6", 'rx="3"'),
    path("M440 50 H486 Q478 160 492 286 H440 Z", "#e3874f"),
    path("M700 50 H654 Q662 160 648 286 H700 Z", "#e3874f"),
    rect(430, 44, 280, 8, "#8a5533", 'rx="4"'),
  ].join("");
}

function sofa() {
  // Painted from back to front: backrest, seat, cushions, then the armrests over their ends. The
  // yellow pillow turns about its own centre, (140 + 31, 236 + 25) = (171, 261). The cushions end
  // at y = 292, where the light front strip starts.
  return [
    ellipse(260, 372, 190, 10, "#000000", 'opacity="0.08"'),
    rect(100, 196, 320, 110, "#c45632", 'rx="30"'),
    rect(88, 262, 344, 96, "#d2643d", 'rx="22"'),
    rect(120, 222, 132, 70, "#de7a52", 'rx="18"'),
    rect(268, 222, 132, 70, "#de7a52", 'rx="18"'),
    rect(140, 236, 62, 50, "#f2c14e", 'rx="14" transform="rotate(-8 171 261)"'),
    rect(64, 240, 56, 122, "#b94e2c", 'rx="24"'),
    rect(400, 240, 56, 122, "#b94e2c", 'rx="24"'),
    rect(110, 292, 300, 22, "#e58a61", 'rx="10"'),
    rect(92, 358, 12, 18, "#5e3a22", 'rx="3"'),
    rect(416, 358, 12, 18, "#5e3a22", 'rx="3"'),
  ].join("");
}

function coffeeTable() {
  // Things on the table are placed by their lower edge: the blue book ends at 384 + 14 = 398, the
  // table top, the red one rests on it at 384, and the mug ends at 376 + 22 = 398. Moving the
  // table means moving all of them.
  return [
    ellipse(290, 446, 240, 34, "#e9b872"),
    ellipse(290, 446, 200, 24, "#f0c98c"),
    rect(200, 398, 180, 14, "#8a5533", 'rx="6"'),
    rect(214, 410, 10, 36, "#6e4127"),
    rect(356, 410, 10, 36, "#6e4127"),
    rect(236, 384, 58, 14, "#4f7ca8", 'rx="2"'),
    rect(242, 374, 48, 10, "#e8684a", 'rx="2"'),
    rect(322, 376, 20, 22, "#fff6ea", 'rx="4"'),
    path("M342 381 q10 0 10 8 t-10 7", "none", 'stroke="#fff6ea" stroke-width="4"'),
  ].join("");
}

function floorLamp() {
  // The glow reaches x = 858, so the picture's edge crops it at 800. The shade comes after the
  // pole and hides its upper end, and the darker band narrows upwards to follow the shade's slope.
  return [
    glow(728, 140, 130),
    line(728, 130, 728, 376, "#5b4636", 6),
    ellipse(728, 380, 34, 8, "#5b4636"),
    polygon("686,138 770,138 752,80 704,80", "#f6c35b"),
    polygon("686,138 770,138 766,128 690,128", "#e9a93c"),
  ].join("");
}

export function salon() {
  // Seams between the floorboards. The joints below repeat these y values, so both lists have to
  // change together.
  const boards = [410, 440, 472].map((y) => line(0, y, 800, y, "#b67a4c", 2)).join("");
  // Each entry is x, top and bottom of a short seam crossing one row of boards, such as 410 to
  // 440. Neighbouring rows use different x values, so the joints are staggered.
  const joints = [
    [120, 380, 410],
    [420, 380, 410],
    [270, 410, 440],
    [620, 410, 440],
    [60, 440, 472],
    [520, 440, 472],
    [330, 472, 500],
    [740, 472, 500],
  ]
    .map(([x, y1, y2]) => line(x, y1, x, y2, "#b67a4c", 2))
    .join("");
  // The skirting (372 to 382) follows the floor and covers its edge at 380. The lamp comes after
  // the window so that its light falls on the curtain, and the coffee table is last because it
  // stands nearest. No defs are passed, as the lamp's gradient is part of every scene.
  return scene(
    [
      rect(0, 0, 800, 500, "#f4dcc0"),
      rect(0, 0, 800, 24, "#ecd0ae"),
      rect(0, 380, 800, 120, "#c98b5a"),
      boards,
      joints,
      rect(0, 372, 800, 10, "#e6c49c"),
      windowWithView(),
      framedPicture(186, 92, 150, 92, "#f6e2c4", "#d2643d"),
      floorLamp(),
      sofa(),
      potPlant(560, 378, 1.05),
      coffeeTable(),
    ].join(""),
  );
}
