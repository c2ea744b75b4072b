// Small drawing helpers shared by the room illustrations (800 × 500 SVG scenes).

export const WIDTH = 800;
/**
 * The build script also uses this size for the browser's viewport and crop. The scenes hold
 * literal coordinates for 800 × 500, so a new size here would not rescale their shapes.
 */
export const HEIGHT = 500;

/** Wraps scene shapes into a complete SVG document of the picture size. */
export function scene(body, defs = "") {
  // Every scene gets this gradient, as glow refers to it by id. A scene's own defs must not use
  // the id again.
  const lampLight =
    '<radialGradient id="lamp-light"><stop offset="0" stop-color="#fff1c4" stop-opacity="0.75"/><stop offset="0.45" stop-color="#ffe3a0" stop-opacity="0.3"/><stop offset="1" stop-color="#ffe3a0" stop-opacity="0"/></radialGradient>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><defs>${lampLight}${defs}</defs>${body}</svg>`;
}

/**
 * In all these helpers `extra` is raw attribute text placed in the tag as it stands, so callers
 * write the quotes themselves, as in 'rx="6"'.
 */
export function rect(x, y, width, height, fill, extra = "") {
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${fill}" ${extra}/>`;
}

export function circle(cx, cy, r, fill, extra = "") {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

export function ellipse(cx, cy, rx, ry, fill, extra = "") {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`;
}

export function polygon(points, fill, extra = "") {
  return `<polygon points="${points}" fill="${fill}" ${extra}/>`;
}

export function line(x1, y1, x2, y2, stroke, width, extra = "") {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" ${extra}/>`;
}

/**
 * An open stroke needs the fill "none", since SVG otherwise fills the area between its ends.
 */
export function path(d, fill, extra = "") {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/** A soft round pool of lamp light. */
export function glow(cx, cy, r) {
  // The gradient reaches zero opacity at radius r, so the circle shows no edge.
  return circle(cx, cy, r, "url(#lamp-light)");
}

/** A leafy pot plant standing on y = baseY, centred on x. */
export function potPlant(x, baseY, size = 1, pot = "#c8643b") {
  // Scales distances from the plant's foot, never the position itself.
  const s = (v) => v * size;
  // Each row holds the leaf centre's offset from the foot, its two radii and its tilt in degrees.
  // The tilt turns about the leaf's own centre; without that point SVG would rotate about the
  // picture's origin.
  const leaves = [
    [-26, -78, 16, 40, -30],
    [22, -82, 15, 42, 28],
    [-8, -100, 13, 44, -6],
    [-40, -52, 14, 32, -55],
    [38, -56, 14, 32, 55],
    [8, -92, 12, 40, 14],
  ]
    .map(([dx, dy, rx, ry, angle], i) =>
      ellipse(
        x + s(dx),
        baseY + s(dy),
        s(rx),
        s(ry),
        i % 2 ? "#5f9152" : "#74a860",
        `transform="rotate(${angle} ${x + s(dx)} ${baseY + s(dy)})"`,
      ),
    )
    .join("");
  // The pot follows the leaves and hides their lower ends.
  return `${leaves}${polygon(`${x - s(30)},${baseY - s(44)} ${x + s(30)},${baseY - s(44)} ${x + s(22)},${baseY} ${x - s(22)},${baseY}`, pot)}${rect(x - s(33), baseY - s(50), s(66), s(10), "#a94f2c", 'rx="3"')}`;
}

/** A framed picture on the wall. */
export function framedPicture(x, y, width, height, sky, hill) {
  // The frame is 7 wide, so both sides must exceed 14. The sun's radius follows the shorter side:
  // 9.2 for a picture of 150 × 92.
  return `${rect(x, y, width, height, "#7a4a2e", 'rx="4"')}${rect(x + 7, y + 7, width - 14, height - 14, sky)}${path(`M${x + 7} ${y + height - 7} Q${x + width * 0.35} ${y + height * 0.45} ${x + width * 0.6} ${y + height - 20} T${x + width - 7} ${y + height * 0.55} V${y + height - 7} Z`, hill)}${circle(x + width * 0.72, y + height * 0.32, Math.min(width, height) * 0.1, "#f7c04a")}`;
}
