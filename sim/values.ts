/**
 * The object state of one simulated controller. Every value is held as the text the
 * controller would answer, so a read is a plain lookup and "er" is just another text.
 */
export interface ControllerValues {
  /** Text objects (`gtx`), by three-digit number. */
  readonly texts: Record<string, string>;
  /** Icon classes of switch objects (`cbt`), by three-digit number; empty for none. */
  readonly icons: Record<string, string>;
  /** Names of switch objects (`nbt`), by three-digit number. */
  readonly names: Record<string, string>;
  /** Switch states (`gbt`/`sbt`): "0", "1", or "er" for an object the controller lacks. */
  readonly switches: Record<string, string>;
  /**
   * Named values (`gca`), with a decimal comma ("21,5"), and the objects `sca` writes,
   * which read back exactly what was last written.
   */
  readonly named: Record<string, string>;
  /** Numeric variables 1 to 60 (`gvn`/`svn`), by plain number ("30"), as whole-number text. */
  readonly variables: Record<string, string>;
}

export type ValueSection = keyof ControllerValues;

export const VALUE_SECTIONS: readonly ValueSection[] = [
  "texts",
  "icons",
  "names",
  "switches",
  "named",
  "variables",
];

/** The answer for an object the controller cannot supply. */
export const UNAVAILABLE = "er";

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function three(n: number): string {
  return String(n).padStart(3, "0");
}

/** Group-and-member numbers: member digits 1 to 8 only, so nothing ends in 0 or 9. */
function members(groups: readonly number[]): string[] {
  return groups.flatMap((g) => range(1, 8).map((m) => three(10 * g + m)));
}

const ROOM_SWITCH_GROUPS = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18];

/** Every object a controller of this installation has, as the app's screens address them. */
export const KNOWN_OBJECTS = {
  texts: [...range(41, 48), ...range(51, 58), ...range(61, 68), 71, 72, 73].map(three),
  switches: [...range(81, 86).map(three), ...members(ROOM_SWITCH_GROUPS)],
  named: [
    ...range(1, 5).flatMap((k) => [`tpok${k}o`, `tpok${k}ud`, `tpok${k}un`, `s1pok${k}`, `s2pok${k}`]),
    ...["ro1", "go1", "bo1", "ro2", "go2", "bo2"],
    ...range(1, 4).map((t) => `scena${t}u`),
    ...range(1, 12).flatMap((z) => [`tsog${z}o`, `tsog${z}ud`, `tsog${z}un`]),
  ],
  variables: range(1, 60).map(String),
} as const;

/** The named values a controller lets `sca` write: the scene levels and the colour outputs. */
export const WRITABLE_NAMED = [...range(1, 4).map((t) => `scena${t}`), "rgb1", "rgb2"] as const;

/** A state in which every known object exists but answers "er" (icon classes: empty). */
export function emptyValues(): ControllerValues {
  const unavailable = (keys: readonly string[]) =>
    Object.fromEntries(keys.map((k) => [k, UNAVAILABLE])) as Record<string, string>;
  return {
    texts: unavailable(KNOWN_OBJECTS.texts),
    icons: Object.fromEntries(KNOWN_OBJECTS.switches.map((k) => [k, ""])),
    names: unavailable(KNOWN_OBJECTS.switches),
    switches: unavailable(KNOWN_OBJECTS.switches),
    named: unavailable([...KNOWN_OBJECTS.named, ...WRITABLE_NAMED]),
    variables: unavailable(KNOWN_OBJECTS.variables),
  };
}

/** Writes a number the way the controller shows named values: shortest form, decimal comma. */
export function formatDecimal(value: number, decimals = 2): string {
  const scale = 10 ** decimals;
  const rounded = Math.round(value * scale) / scale;
  return String(Object.is(rounded, -0) ? 0 : rounded).replace(".", ",");
}
