import { readFileSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import {
  type ControllerValues,
  emptyValues,
  UNAVAILABLE,
  VALUE_SECTIONS,
  type ValueSection,
} from "./values.ts";

/** A scenario file: a controller's name and the objects it holds; absent objects answer "er". */
export interface Scenario {
  readonly name: string;
  readonly texts?: Readonly<Record<string, string>>;
  readonly icons?: Readonly<Record<string, string>>;
  readonly names?: Readonly<Record<string, string>>;
  readonly switches?: Readonly<Record<string, "0" | "1">>;
  readonly named?: Readonly<Record<string, string>>;
  readonly variables?: Readonly<Record<string, number>>;
}

const THREE_DIGITS = /^\d{3}$/;
const KEY_FORMS: Record<ValueSection, RegExp> = {
  texts: THREE_DIGITS,
  icons: THREE_DIGITS,
  names: THREE_DIGITS,
  switches: THREE_DIGITS,
  named: /^[a-z0-9]+$/,
  variables: /^(?:[1-9]|[1-5]\d|60)$/,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function checkEntry(section: ValueSection, key: string, value: unknown): string | undefined {
  if (!KEY_FORMS[section].test(key)) return `${section}: bad object "${key}"`;
  if (section === "variables") {
    return Number.isInteger(value) ? undefined : `variables.${key}: not a whole number`;
  }
  if (section === "switches")
    return value === "0" || value === "1" ? undefined : `switches.${key}: not "0"/"1"`;
  return typeof value === "string" ? undefined : `${section}.${key}: not a text`;
}

/** Checks a parsed scenario and gives the problems found, none when it is sound. */
export function scenarioProblems(data: unknown): string[] {
  if (!isRecord(data)) return ["not an object"];
  const problems = typeof data.name === "string" ? [] : ["name: not a text"];
  for (const section of VALUE_SECTIONS) {
    const entries = data[section];
    if (entries === undefined) continue;
    if (!isRecord(entries)) {
      problems.push(`${section}: not an object`);
      continue;
    }
    for (const [key, value] of Object.entries(entries)) {
      const problem = checkEntry(section, key, value);
      if (problem) problems.push(problem);
    }
  }
  return problems;
}

const SCENARIO_FOLDER = resolve(import.meta.dirname, "scenarios");

/** A scenario by bare name ("controller-2") from sim/scenarios, or by file path. */
export function loadScenario(nameOrPath: string): Scenario {
  const path =
    isAbsolute(nameOrPath) || nameOrPath.endsWith(".json")
      ? resolve(nameOrPath)
      : resolve(SCENARIO_FOLDER, `${nameOrPath}.json`);
  const data: unknown = JSON.parse(readFileSync(path, "utf8"));
  const problems = scenarioProblems(data);
  if (problems.length > 0) throw new Error(`Scenario ${path}: ${problems.join("; ")}`);
  return data as Scenario;
}

/** The controller state a scenario describes, every object it leaves out answering "er". */
export function valuesOf(scenario: Scenario): ControllerValues {
  const values = emptyValues();
  for (const section of VALUE_SECTIONS) {
    for (const [key, value] of Object.entries(scenario[section] ?? {})) values[section][key] = String(value);
  }
  // A named button the scenario gives no state is off, not missing: "er" would light its tile.
  for (const [object, name] of Object.entries(values.names)) {
    if (name !== UNAVAILABLE && values.switches[object] === UNAVAILABLE) values.switches[object] = "0";
  }
  return values;
}
