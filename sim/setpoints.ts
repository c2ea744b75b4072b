/**
 * Set points are written as whole tenths of a degree through numeric variables and read
 * back in degrees through named values: room k's day and night set points are variables
 * 4k-3 and 4k-2 (`tpok<k>ud`, `tpok<k>un`), heating zone z's are 35+2z and 36+2z
 * (`tsog<z>ud`, `tsog<z>un`). No other variable shows up in a named value.
 */

const ROOMS = 5;
const ZONES = 12;

/** The named value that reads back variable `n`, if it is a set point. */
export function setPointOf(n: number): string | undefined {
  if (n >= 1 && n <= 4 * ROOMS) {
    const room = Math.ceil(n / 4);
    const slot = (n - 1) % 4;
    if (slot === 0) return `tpok${room}ud`;
    if (slot === 1) return `tpok${room}un`;
    return undefined;
  }
  const first = 37;
  if (n >= first && n < first + 2 * ZONES) {
    const zone = Math.floor((n - first) / 2) + 1;
    return (n - first) % 2 === 0 ? `tsog${zone}ud` : `tsog${zone}un`;
  }
  return undefined;
}

/**
 * Whole tenths as degrees with a decimal comma, moved by digits rather than computed:
 * "215" reads "21,5", "200" reads "20", "5" reads "0,5".
 */
export function degreesFromTenths(tenths: string): string {
  const digits = tenths.padStart(2, "0");
  const whole = digits.slice(0, -1).replace(/^0+(?=\d)/, "");
  const tenth = digits.slice(-1);
  return tenth === "0" ? whole : `${whole},${tenth}`;
}
