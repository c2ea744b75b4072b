// Upper floor: a wooden staircase with a railing rising to a landing with a door.
import { circle, ellipse, glow, line, path, polygon, potPlant, rect, scene } from "./parts.mjs";

const STEPS = 9;
const RISE = 26;
const RUN = 48;
const FOOT_X = 70;
const FOOT_Y = 470;
/**
 * SVG's y axis points down, so climbing subtracts: 470 - 9 × 26 = 236. The right end of the
 * stairs, topX in the functions below, is 70 + 9 × 48 = 502.
 */
const LANDING_Y = FOOT_Y - STEPS * RISE;

function stairs() {
  // The points run round the side of the staircase in one direction: up from the foot, along the
  // steps, then back along the sloping underside. The polygon closes itself.
  const outline = [`${FOOT_X},${FOOT_Y + 30}`, `${FOOT_X},${FOOT_Y}`];
  for (let i = 0; i < STEPS; i++) {
    const x = FOOT_X + i * RUN;
    const y = FOOT_Y - (i + 1) * RISE;
    // Two points make one tread, and the edge to the next step's first point becomes the riser:
    // (70,444), (118,444), then (118,418). The last tread lies at 236, level with the landing.
    outline.push(`${x},${y}`, `${x + RUN},${y}`);
  }
  const topX = FOOT_X + STEPS * RUN;
  outline.push(`${topX},${LANDING_Y + 24}`, `${FOOT_X + 40},${FOOT_Y + 30}`);
  const treads = Array.from({ length: STEPS }, (_, i) => {
    const x = FOOT_X + i * RUN;
    const y = FOOT_Y - (i + 1) * RISE;
    // The board covers y - 2 to y + 7 and juts out 4 to the left. The pale panel starts where it
    // ends and fills the rest of the rise.
    return `${rect(x - 4, y - 2, RUN + 6, 9, "#d9a06c", 'rx="3"')}${rect(x, y + 7, RUN, RISE - 7, "#f1e2cc")}`;
  }).join("");
  return `${polygon(outline.join(" "), "#a5693f")}${treads}`;
}

function railing() {
  // One post stands in the middle of each tread and rises 96 from it; the first goes from (94,
  // 444) to (94, 348).
  const posts = Array.from({ length: STEPS }, (_, i) => {
    const x = FOOT_X + i * RUN + RUN / 2;
    const stepY = FOOT_Y - (i + 1) * RISE;
    const railY = stepY - 96;
    return line(x, stepY, x, railY, "#fff6ea", 5);
  }).join("");
  const topX = FOOT_X + STEPS * RUN;
  // These posts are 90 tall, and their round caps reach under the handrail, whose centre is 96
  // above the landing.
  const landingPosts = [topX + 40, topX + 90, topX + 140, topX + 190, topX + 240]
    .map((x) => line(x, LANDING_Y, x, LANDING_Y - 90, "#fff6ea", 5))
    .join("");
  // The handrail is painted over the posts. The thick post at the foot is 112 + 26 = 138 tall, so
  // it ends exactly on the floor line at 470.
  return [
    posts,
    landingPosts,
    line(FOOT_X + 4, FOOT_Y - RISE - 100, topX, LANDING_Y - 96, "#7a4a2e", 10),
    line(topX, LANDING_Y - 96, 800, LANDING_Y - 96, "#7a4a2e", 10),
    rect(FOOT_X - 8, FOOT_Y - RISE - 112, 18, 112 + RISE, "#7a4a2e", 'rx="4"'),
    circle(FOOT_X + 1, FOOT_Y - RISE - 116, 10, "#8a5533"),
  ].join("");
}

function upperFloor() {
  // Everything here hangs on topX and LANDING_Y, so it moves with the stairs. Where a shape starts
  // left of topX, its width grows by the same amount and its right edge stays at 800.
  const topX = FOOT_X + STEPS * RUN;
  return [
    rect(topX - 10, 0, 800 - topX + 10, LANDING_Y, "#f7e4cb"),
    rect(topX + 56, LANDING_Y - 160, 84, 160, "#c97b4a", 'rx="4"'),
    rect(topX + 66, LANDING_Y - 150, 64, 64, "#d58c5c", 'rx="3"'),
    rect(topX + 66, LANDING_Y - 78, 64, 70, "#d58c5c", 'rx="3"'),
    circle(topX + 124, LANDING_Y - 80, 5, "#f3d28a"),
    rect(topX + 180, LANDING_Y - 150, 64, 80, "#7a4a2e", 'rx="3"'),
    rect(topX + 187, LANDING_Y - 143, 50, 66, "#a9d6e8"),
    path(
      `M${topX + 187} ${LANDING_Y - 77} L${topX + 204} ${LANDING_Y - 110} L${topX + 218} ${LANDING_Y - 92} L${topX + 237} ${LANDING_Y - 118} V${LANDING_Y - 77} Z`,
      "#74a860",
    ),
    rect(topX - 14, LANDING_Y, 800 - topX + 14, 26, "#8f5a38"),
    rect(topX - 14, LANDING_Y, 800 - topX + 14, 8, "#b07347"),
  ].join("");
}

function roundWindow() {
  // The hill's lower arc uses the glass radius of 48 to follow the pane. The bars span 150 ± 48
  // and 250 ± 48 and come last.
  return [
    circle(250, 150, 58, "#fff6ea"),
    circle(250, 150, 48, "#a9d6e8"),
    path("M202 164 Q236 140 262 160 T298 154 A48 48 0 0 1 202 164 Z", "#8fc07a"),
    line(250, 102, 250, 198, "#fff6ea", 6),
    line(202, 150, 298, 150, "#fff6ea", 6),
  ].join("");
}

function pendant() {
  // Returns an array rather than a joined string, so the caller has to spread it.
  return [
    glow(420, 118, 120),
    line(420, 0, 420, 90, "#5b4636", 3),
    path("M392 118 Q392 90 420 90 Q448 90 448 118 Z", "#f6c35b"),
  ];
}

export function pietro() {
  // The wall under the landing ends at 236 + 26 + 202 = 464, where the skirting begins. Stairs and
  // railing come last, in front of the wall and the table.
  const topX = FOOT_X + STEPS * RUN;
  return scene(
    [
      rect(0, 0, 800, 500, "#f2d8bc"),
      rect(0, 470, 800, 30, "#c08858"),
      rect(0, 464, 800, 8, "#e2bf97"),
      roundWindow(),
      ...pendant(),
      upperFloor(),
      rect(topX - 14, LANDING_Y + 26, 800 - topX + 14, 438 - LANDING_Y, "#ecd0b0"),
      rect(topX + 140, 350, 130, 12, "#8a5533", 'rx="4"'),
      rect(topX + 150, 362, 10, 102, "#6e4127"),
      rect(topX + 250, 362, 10, 102, "#6e4127"),
      potPlant(topX + 200, 350, 0.7),
      ellipse(topX + 200, 470, 90, 6, "#000000", 'opacity="0.08"'),
      stairs(),
      railing(),
    ].join(""),
  );
}
