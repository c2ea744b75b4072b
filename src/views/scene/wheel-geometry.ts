/**
 * Where a finger lands on the colour wheel, in the wheel's own terms: hue and saturation
 * on the wheel (hue 0 to the right, growing anticlockwise, saturation from the centre out
 * to where the handle's centre can go), brightness on the slider below it. The sizes are
 * the widget's: 6 px padding, an 8 px handle radius and a 1 px border.
 */

const WHEEL_PADDING = 6;
export const HANDLE_RADIUS = 8;
const WHEEL_BORDER = 1;

/** A fingertip is wider than the drawn handle: a press this close to its centre takes it, past the rim too. */
const HANDLE_REACH = HANDLE_RADIUS + 12;

export interface Point {
  readonly x: number;
  readonly y: number;
}

interface HueSaturation {
  readonly h: number;
  readonly s: number;
}

/** How far from the centre the handle's centre can go on a wheel `width` wide. */
function handleRange(width: number): number {
  return width / 2 - WHEEL_PADDING - HANDLE_RADIUS - WHEEL_BORDER;
}

/** Hue and saturation under point `p` (relative to the wheel's box); outside the circle gives the rim. */
export function hueSaturationAt(p: Point, width: number): HueSaturation {
  const range = handleRange(width);
  const dx = p.x - width / 2;
  const dy = p.y - width / 2;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  const h = Math.round((((-angle % 360) + 360) % 360) % 360);
  const s = Math.round((100 / range) * Math.min(Math.hypot(dx, dy), range));
  return { h: h === 360 ? 0 : h, s };
}

/** Where the handle of a colour sits (relative to the wheel's box). */
export function handleAt(colour: HueSaturation, width: number): Point {
  const distance = (colour.s / 100) * handleRange(width);
  const angle = (-colour.h * Math.PI) / 180;
  return { x: width / 2 + distance * Math.cos(angle), y: width / 2 + distance * Math.sin(angle) };
}

/**
 * Whether a press at `p` is on the wheel: inside its circle, or on its handle, wherever
 * the handle sits (on the rim it reaches past the circle).
 */
export function pressesWheel(p: Point, width: number, handle: Point): boolean {
  const centre = width / 2;
  return Math.hypot(p.x - centre, p.y - centre) <= centre || pressesHandle(p, handle);
}

export function pressesHandle(p: Point, handle: Point): boolean {
  return Math.hypot(p.x - handle.x, p.y - handle.y) <= HANDLE_REACH;
}

/** Brightness (0 to 100) under horizontal position `x` of a slider `width` wide. */
export function brightnessAt(x: number, width: number): number {
  const start = WHEEL_PADDING + HANDLE_RADIUS;
  const range = width - 2 * start;
  return Math.round((100 / range) * Math.max(0, Math.min(range, x - start)));
}
