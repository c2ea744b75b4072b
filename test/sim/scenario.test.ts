/*
 * Checks the three demo scenarios as data, then the loader and the validator behind them. Each
 * scenario is loaded once and expanded by `valuesOf` into a full table in which an object the
 * scenario leaves out reads "er". The first suite asserts on those shared tables, so they are only
 * read, never changed. The second suite feeds small hand-made scenarios to `valuesOf` and
 * `scenarioProblems`.
 */
import { describe, expect, it } from "vitest";
import { loadScenario, type Scenario, scenarioProblems, valuesOf } from "../../sim/scenario.ts";
import { degreesFromTenths, setPointOf } from "../../sim/setpoints.ts";
import { KNOWN_OBJECTS } from "../../sim/values.ts";

const scenarios = [1, 2, 3].map((n) => loadScenario(`controller-${n}`));
const states = scenarios.map(valuesOf);

describe("the demo scenarios", () => {
  it("use every text, named value and variable of the protocol on some controller", () => {
    // A key is missing only when all three controllers read "er" for it. A blank text "" counts as
    // present, so one controller with any value is enough.
    const missing = (section: "texts" | "named" | "variables", keys: readonly string[]) =>
      keys.filter((key) => states.every((values) => values[section][key] === "er"));
    expect(missing("texts", KNOWN_OBJECTS.texts)).toEqual([]);
    expect(missing("named", KNOWN_OBJECTS.named)).toEqual([]);
    expect(missing("variables", KNOWN_OBJECTS.variables)).toEqual([]);
  });

  it("name the favourites and buttons of every room, some left blank", () => {
    const [one] = states;
    const favourites = ["081", "082", "083", "084", "085", "086"].map((o) => one?.names[o]);
    // Six objects must give exactly five names, so one favourite on controller 1 has to be blank
    // or "er".
    expect(favourites.filter((name) => name && name !== "er")).toHaveLength(5);
    for (const group of ["09", "11", "13", "15", "17"]) {
      expect(Object.keys(one?.names ?? {}).some((o) => o.startsWith(group) && one?.names[o] !== "er")).toBe(
        true,
      );
    }
  });

  it("write named values with a decimal comma only", () => {
    for (const values of states) {
      // "21,5", "-3" and "er" pass, while "21.5" and "21," fail.
      for (const value of Object.values(values.named)) expect(value).toMatch(/^(?:er|-?\d+(?:,\d+)?)$/);
    }
  });

  it("keep set-point variables and the named values that read them back in step", () => {
    for (const values of states) {
      for (const [n, tenths] of Object.entries(values.variables)) {
        const name = setPointOf(Number(n));
        // Variables that map to no set-point, and those reading "er", are skipped. The name sits
        // in both arrays so that a failure shows which set-point is out of step.
        if (name && tenths !== "er")
          expect([name, values.named[name]]).toEqual([name, degreesFromTenths(tenths)]);
      }
    }
  });

  it.each([
    ["071", 8],
    ["072", 6],
    ["073", 12],
  ])("hold at most as many names in list %s as the screen has rows", (object, rows) => {
    // Splitting an empty text gives one part, so a blank list counts as one row and passes.
    for (const values of states)
      expect((values.texts[object] ?? "").split("#").length).toBeLessThanOrEqual(rows);
    // Controller 1 fills lists 071 and 072 to the last row, but holds 8 names in the 12 rows of
    // 073.
    expect(states[0]?.texts[object]?.split("#")).toHaveLength(rows === 12 ? 8 : rows);
  });

  it("leave one room of controller 3 blank", () => {
    // Blank is "" here, not "er": the object exists but has no text.
    expect(states[2]?.texts["046"]).toBe("");
  });
});

describe("loading a scenario", () => {
  it("fills absent objects as er and gives named buttons without a state the state off", () => {
    const values = valuesOf({ name: "x", names: { "091": "Lampa" }, texts: { "041": "Dom" } });
    expect([values.texts["041"], values.texts["042"], values.named.tpok1o, values.variables["30"]]).toEqual([
      "Dom",
      "er",
      "er",
      "er",
    ]);
    // 091 has a name but no state, so it reads "0". 092 has neither and stays "er".
    expect([values.switches["091"], values.switches["092"]]).toEqual(["0", "er"]);
  });

  it.each<[unknown, string]>([
    [[], "not an object"],
    [{ texts: {} }, "name: not a text"],
    [{ name: "x", texts: { "41": "Dom" } }, 'texts: bad object "41"'],
    [{ name: "x", texts: { "041": 5 } }, "texts.041: not a text"],
    [{ name: "x", switches: { "081": "2" } }, 'switches.081: not "0"/"1"'],
    [{ name: "x", variables: { "61": 1 } }, 'variables: bad object "61"'],
    [{ name: "x", variables: { "30": "3600" } }, "variables.30: not a whole number"],
    [{ name: "x", named: { Tpok: "1" } }, 'named: bad object "Tpok"'],
    [{ name: "x", named: [] }, "named: not an object"],
  ])("reports %j", (data, problem) => {
    expect(scenarioProblems(data)).toContain(problem);
  });

  it("accepts the shipped scenarios as they are", () => {
    for (const scenario of scenarios) expect(scenarioProblems(scenario satisfies Scenario)).toEqual([]);
  });
});
