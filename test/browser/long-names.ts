/**
 * The simulated controllers' own scenarios with every text replaced by long Polish names
 * (the length a household really gives its rooms and buttons, and one word of 32 letters),
 * and info texts that carry one long token.
 */
import { loadScenario, type Scenario } from "../../sim/scenario.ts";

const LONG_NAMES = [
  "Termowentylator",
  "Oświetlenie ogrodu zimowego",
  "Klimatyzacja sypialni dziecięcej",
  "Konstantynopolitańczykowianeczka",
  "Rekuperator przedpokoju",
  "Przeciwzamrożeniowe ogrzewanie rynien",
  "Pomieszczenie gospodarcze na poddaszu",
  "Oświetlenie podjazdu i bramy wjazdowej",
  "Ogrzewanie podłogowe łazienki",
  "Zraszacze trawnika przed domem",
];

const LONG_INFO = "Zużycie energii dziś: 12,4 kWh, Konstantynopolitańczykowianeczka_bez_przerw_12345";

/** Text objects that hold info texts rather than names. */
const INFO_OBJECTS = /^0(4[7-9]|5\d|6\d)$/;

function longName(seed: number): string {
  return LONG_NAMES[seed % LONG_NAMES.length] as string;
}

function lengthen(key: string, text: string, seed: number): string {
  // Blank pieces stay blank: they hide their tile, as they would with short names.
  const blank = (piece: string) => piece === "" || piece === "er";
  if (text.includes("#")) {
    return text
      .split("#")
      .map((piece, i) => (blank(piece) ? piece : longName(seed + i)))
      .join("#");
  }
  if (blank(text)) return text;
  if (key === "041") return "Rezydencja Wierzbickich-Przybyszewskich";
  return INFO_OBJECTS.test(key) ? LONG_INFO : longName(seed);
}

function lengthenAll(section: Readonly<Record<string, string>> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(section ?? {}).map(([key, text], i) => [key, lengthen(key, text, i)]),
  );
}

/** Controller n's scenario with long names everywhere. */
export function longNameScenario(n: 1 | 2 | 3): Scenario {
  const own = loadScenario(`controller-${n}`);
  return { ...own, texts: lengthenAll(own.texts), names: lengthenAll(own.names) };
}

export const LONG_NAME_SCENARIOS: readonly Scenario[] = [1, 2, 3].map((n) =>
  longNameScenario(n as 1 | 2 | 3),
);
