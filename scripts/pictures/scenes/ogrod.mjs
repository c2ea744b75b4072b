// Garden on a sunny day: a path through the lawn, a picket fence, trees, flower beds and a bench.
import { circle, ellipse, line, path, polygon, rect, scene } from "./parts.mjs";

/**
 * The gradient stretches over the height of the shape it fills. The sky rectangle is 500 tall and
 * the lawn covers it from y = 330, so the warmest third is never seen.
 */
const sky =
  '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fd3e8"/><stop offset="1" stop-color="#f8e6c2"/></linearGradient>';

/**
 * The scale multiplies offsets as well as radii, so a cloud keeps its shape around (x, y), the
 * centre of its flat base.
 */
function cloud(x, y, scale) {
  return [
    ellipse(x, y, 46 * scale, 18 * scale, "#ffffff"),
    circle(x - 16 * scale, y - 12 * scale, 18 * scale, "#ffffff"),
    circle(x + 12 * scale, y - 16 * scale, 22 * scale, "#ffffff"),
  ].join("");
}

function fence(fromX, toX) {
  const pickets = [];
  // Pickets are 18 wide with gaps of 12. The limit is tested against a picket's left edge only, so
  // the last one may reach past toX: from 0 to 360 it starts at 330 and ends at 348, but from 0 to
  // 340 it would end at 348 too.
  for (let x = fromX; x < toX; x += 30) {
    pickets.push(
      polygon(`${x},${344} ${x},${292} ${x + 9},${282} ${x + 18},${292} ${x + 18},${344}`, "#fff4e6"),
    );
  }
  // The rails start 4 before the first picket and stop exactly at toX. They come first so that the
  // pickets stand in front.
  return `${rect(fromX - 4, 302, toX - fromX + 4, 8, "#eadbc6")}${rect(fromX - 4, 326, toX - fromX + 4, 8, "#eadbc6")}${pickets.join("")}`;
}

function roundTree(x, baseY, size, apples) {
  // Apple positions are offsets from the foot of the trunk at size 1. At x = 150, baseY = 380 and
  // size 1.05 the first lands at (124.8, 262.4). Without apples the empty string simply adds
  // nothing to the join.
  const fruit = apples
    ? [
        [-24, -112],
        [18, -134],
        [30, -96],
        [-8, -150],
        [-38, -140],
      ]
        .map(([dx, dy]) => circle(x + dx * size, baseY + dy * size, 6 * size, "#e2553b"))
        .join("")
    : "";
  // The crown circles overlap the top of the trunk, so they have to follow it.
  return [
    ellipse(x, baseY + 4, 52 * size, 10 * size, "#000000", 'opacity="0.1"'),
    rect(x - 9 * size, baseY - 80 * size, 18 * size, 84 * size, "#7a5034", 'rx="4"'),
    circle(x - 30 * size, baseY - 110 * size, 44 * size, "#5f9a4f"),
    circle(x + 30 * size, baseY - 114 * size, 46 * size, "#5f9a4f"),
    circle(x, baseY - 146 * size, 52 * size, "#6fae5a"),
    fruit,
  ].join("");
}

function pineTree(x, baseY, size) {
  // The upper tier starts at 70 above the ground, below the lower tier's tip at 110, so the two
  // overlap without a gap.
  return [
    rect(x - 6 * size, baseY - 30 * size, 12 * size, 34 * size, "#7a5034"),
    polygon(
      `${x - 44 * size},${baseY - 26 * size} ${x + 44 * size},${baseY - 26 * size} ${x},${baseY - 110 * size}`,
      "#3f7d4a",
    ),
    polygon(
      `${x - 36 * size},${baseY - 70 * size} ${x + 36 * size},${baseY - 70 * size} ${x},${baseY - 146 * size}`,
      "#4b8d55",
    ),
  ].join("");
}

function flowerBed(x, y, width, colours) {
  const flowers = [];
  // A fractional width / 26 rounds up: a bed of 170 gives 6.54 and therefore 7 flowers, the last
  // one 168 from the left edge.
  for (let i = 0; i < width / 26; i++) {
    const fx = x + 12 + i * 26;
    // The remainder varies the stem heights without randomness (18, 25, 20, 27, …), so every run
    // draws the same picture.
    const fy = y - 18 - ((i * 7) % 12);
    // Colours repeat in turn, so the list needs at least one entry.
    const colour = colours[i % colours.length];
    // Five petals sit 72 degrees apart on a radius of 6. The stem goes below them and the yellow
    // centre on top.
    flowers.push(
      line(fx, y, fx, fy, "#4f8a43", 3),
      ...[0, 72, 144, 216, 288].map((angle) =>
        circle(
          fx + Math.cos((angle * Math.PI) / 180) * 6,
          fy + Math.sin((angle * Math.PI) / 180) * 6,
          5,
          colour,
        ),
      ),
      circle(fx, fy, 4, "#fbe38e"),
    );
  }
  return `${ellipse(x + width / 2, y + 6, width / 2 + 10, 14, "#8a5a3a")}${ellipse(x + width / 2, y + 2, width / 2, 10, "#5f9a4f")}${flowers.join("")}`;
}

function bench(x, y) {
  // Here y is the ground line: the legs are 58 tall and end on it.
  return [
    rect(x, y - 56, 120, 10, "#b9733f", 'rx="3"'),
    rect(x, y - 40, 120, 10, "#b9733f", 'rx="3"'),
    rect(x - 6, y - 22, 132, 12, "#c9834d", 'rx="3"'),
    rect(x + 8, y - 58, 8, 58, "#4a4440"),
    rect(x + 104, y - 58, 8, 58, "#4a4440"),
  ].join("");
}

export function ogrod() {
  // Painted from far to near: the lawn hides the lower hills, and the path runs through the
  // opening between the two fences. The spread before the stepping stones matters, because a
  // nested array would be joined with commas.
  return scene(
    [
      rect(0, 0, 800, 500, "url(#sky)"),
      circle(660, 96, 70, "#ffe9a8", 'opacity="0.6"'),
      circle(660, 96, 46, "#f7c04a"),
      cloud(170, 90, 1.1),
      cloud(430, 60, 0.8),
      path("M0 300 Q140 220 300 270 T620 250 T800 262 V340 H0 Z", "#a8cd8a"),
      path("M0 320 Q200 270 420 300 T800 290 V360 H0 Z", "#93c076"),
      pineTree(90, 300, 0.9),
      pineTree(740, 296, 0.8),
      rect(0, 330, 800, 170, "#86b86a"),
      fence(0, 360),
      fence(446, 800),
      polygon("368,340 432,340 560,500 240,500", "#e8cba0"),
      ...[370, 400, 436, 476].map((y, i) =>
        ellipse(400 + (i % 2 ? 14 : -12), y + 8, 26 + i * 8, 7 + i * 2, "#d8b584"),
      ),
      roundTree(150, 380, 1.05, true),
      roundTree(650, 372, 0.9, false),
      flowerBed(40, 450, 170, ["#e8684a", "#f2b84b", "#d6589a"]),
      flowerBed(590, 452, 170, ["#f2b84b", "#e8684a", "#ffffff"]),
      bench(460, 400),
    ].join(""),
    sky,
  );
}
