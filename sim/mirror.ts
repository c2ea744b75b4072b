import { type ControllerValues, formatDecimal } from "./values.ts";

/**
 * What a write does inside the controller: the app writes set points and levels through
 * one kind of object and reads them back through another, so a simulated write must show
 * up in the read-back the next poll asks for.
 */

/** Room value tiles write variables 1-20 (room k: 4k-3 … 4k); heating set points 37-60. */
function namedForVariable(n: number): { name: string; divisor: number } | undefined {
  if (n >= 1 && n <= 20) {
    const room = Math.ceil(n / 4);
    const slot = (n - 1) % 4;
    const names = [`tpok${room}ud`, `tpok${room}un`, `s1pok${room}`, `s2pok${room}`];
    // Set points arrive in tenths of a degree, dimmer positions in hundredths of the 0-3 level.
    return { name: names[slot] ?? "", divisor: slot < 2 ? 10 : 100 };
  }
  if (n >= 37 && n <= 60) {
    const zone = Math.floor((n - 37) / 2) + 1;
    return { name: (n - 37) % 2 === 0 ? `tsog${zone}ud` : `tsog${zone}un`, divisor: 10 };
  }
  return undefined;
}

export function mirrorVariableWrite(values: ControllerValues, n: number, value: number): void {
  const target = namedForVariable(n);
  if (target) values.named[target.name] = formatDecimal(value / target.divisor);
}

/** The app's factor from a colour output (0 to 3.3) to a component (0 to 255). */
const COMPONENT_SCALE = 77.2212;

export function mirrorNamedWrite(values: ControllerValues, name: string, value: number): void {
  const scene = /^scena([1-4])$/.exec(name);
  if (scene) {
    values.named[`scena${scene[1]}u`] = formatDecimal(value);
    return;
  }
  const wheel = /^rgb([12])$/.exec(name);
  if (wheel) {
    // The wheel sends r + 256 g + 65536 b divided by 10000: red alone is 0,0255.
    const colour = Math.round(value * 10000);
    const components = { r: colour & 255, g: (colour >> 8) & 255, b: (colour >> 16) & 255 };
    for (const [key, component] of Object.entries(components)) {
      values.named[`${key}o${wheel[1]}`] = formatDecimal(component / COMPONENT_SCALE);
    }
  }
}
