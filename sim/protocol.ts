import { degreesFromTenths, setPointOf } from "./setpoints.ts";
import {
  type ControllerValues,
  KNOWN_OBJECTS,
  UNAVAILABLE,
  type ValueSection,
  WRITABLE_NAMED,
} from "./values.ts";

export type Verb = "gtx" | "cbt" | "nbt" | "gbt" | "sbt" | "gca" | "sca" | "gvn" | "svn";

export interface Command {
  readonly verb: Verb;
  readonly object: string;
  /** The text after "=", for writes only. */
  readonly value?: string;
}

export type ParsedCommand =
  { readonly ok: true; readonly command: Command } | { readonly ok: false; readonly text: string };

/** The short answer to a write the controller carried out. */
export const WRITE_DONE = "ok";

const TEXT_OBJECTS = new Set<string>(KNOWN_OBJECTS.texts);
const SWITCH_OBJECTS = new Set<string>(KNOWN_OBJECTS.switches);
const READ_NAMED = new Set<string>([...KNOWN_OBJECTS.named, ...WRITABLE_NAMED]);
/** Variables 1 to 60: zero-padded to three digits in reads, plain in writes. */
const READ_VARIABLE = /^0(?:0[1-9]|[1-5]\d|60)$/;
const WRITE_VARIABLE = /^(?:[1-9]|[1-5]\d|60)$/;

/** A whole number without sign or leading zeros. */
const WHOLE = /^(?:0|[1-9]\d*)$/;
/** A scene level: a decimal point and at most one decimal, in the shortest form. */
const LEVEL = /^(?:0|[1-9]\d*)(?:\.[1-9])?$/;
/** A packed colour ÷ 10000: a decimal comma, at most four decimals, no trailing zero. */
const COLOUR = /^(?:0|[1-9]\d{0,3})(?:,\d{0,3}[1-9])?$/;
const LARGEST_COLOUR = 256 ** 3 - 1;

function isColour(value: string): boolean {
  if (!COLOUR.test(value)) return false;
  const [whole = "", decimals = ""] = value.split(",");
  return Number(whole + decimals.padEnd(4, "0")) <= LARGEST_COLOUR;
}

/** The value form each writable named object takes. */
const NAMED_VALUE: Readonly<Record<(typeof WRITABLE_NAMED)[number], (value: string) => boolean>> = {
  scena1: (value) => LEVEL.test(value),
  scena2: (value) => LEVEL.test(value),
  scena3: (value) => LEVEL.test(value),
  scena4: (value) => LEVEL.test(value),
  rgb1: isColour,
  rgb2: isColour,
};

function isWritableNamed(name: string): name is keyof typeof NAMED_VALUE {
  return Object.hasOwn(NAMED_VALUE, name);
}

interface VerbRule {
  /** Whether the object is one this verb addresses. */
  readonly object: (object: string) => boolean;
  /** Present for writes: whether the value after "=" has the form this object takes. */
  readonly value?: (value: string, object: string) => boolean;
  readonly run: (values: ControllerValues, command: Command) => string;
}

/** Own keys only, so an object named like an Object.prototype member reads as unknown. */
function lookup(record: Record<string, string>, key: string): string {
  return Object.hasOwn(record, key) ? (record[key] ?? UNAVAILABLE) : UNAVAILABLE;
}

function read(section: ValueSection): VerbRule["run"] {
  return (values, { object }) => lookup(values[section], object);
}

/** The one switch write: "2" flips the object to its other state. */
function toggleSwitch(values: ControllerValues, { object }: Command): string {
  const state = lookup(values.switches, object);
  if (state === UNAVAILABLE) return UNAVAILABLE;
  values.switches[object] = state === "0" ? "1" : "0";
  return WRITE_DONE;
}

function writeNamed(values: ControllerValues, { object, value = "" }: Command): string {
  values.named[object] = value;
  return WRITE_DONE;
}

function readVariable(values: ControllerValues, { object }: Command): string {
  return lookup(values.variables, String(Number(object)));
}

function writeVariable(values: ControllerValues, { object, value = "" }: Command): string {
  values.variables[object] = value;
  const setPoint = setPointOf(Number(object));
  if (setPoint) values.named[setPoint] = degreesFromTenths(value);
  return WRITE_DONE;
}

const isText = (object: string) => TEXT_OBJECTS.has(object);
const isSwitch = (object: string) => SWITCH_OBJECTS.has(object);

const VERBS: Record<Verb, VerbRule> = {
  gtx: { object: isText, run: read("texts") },
  cbt: { object: isSwitch, run: read("icons") },
  nbt: { object: isSwitch, run: read("names") },
  gbt: { object: isSwitch, run: read("switches") },
  sbt: { object: isSwitch, value: (value) => value === "2", run: toggleSwitch },
  gca: { object: (object) => READ_NAMED.has(object), run: read("named") },
  sca: {
    object: isWritableNamed,
    value: (value, object) => isWritableNamed(object) && (NAMED_VALUE[object]?.(value) ?? false),
    run: writeNamed,
  },
  gvn: { object: (object) => READ_VARIABLE.test(object), run: readVariable },
  svn: {
    object: (object) => WRITE_VARIABLE.test(object),
    value: (value) => WHOLE.test(value),
    run: writeVariable,
  },
};

function isVerb(text: string): text is Verb {
  return Object.hasOwn(VERBS, text);
}

const COMMAND = /^@([a-z]{3})\?([^=]*)(?:=(.*))?$/s;

/**
 * Reads one command. Only the forms a controller knows are ok: its own objects for each
 * verb, and for writes the one value form that object takes; anything else comes back
 * as not ok, never as an exception.
 */
export function parseCommand(text: string): ParsedCommand {
  const match = COMMAND.exec(text);
  const [, verb = "", object = "", value] = match ?? [];
  if (!match || !isVerb(verb)) return { ok: false, text };
  const rule = VERBS[verb];
  if (!rule.object(object)) return { ok: false, text };
  if (rule.value === undefined) {
    return value === undefined ? { ok: true, command: { verb, object } } : { ok: false, text };
  }
  if (value === undefined || !rule.value(value, object)) return { ok: false, text };
  return { ok: true, command: { verb, object, value } };
}

/** The commands of a request target: "/" and then commands joined by "&". */
export function parseTarget(target: string): ParsedCommand[] {
  const batch = target.startsWith("/") ? target.slice(1) : target;
  return batch.split("&").map(parseCommand);
}

/** Carries out one parsed command and gives its reply field. */
export function answerCommand(values: ControllerValues, parsed: ParsedCommand): string {
  if (!parsed.ok) return UNAVAILABLE;
  return VERBS[parsed.command.verb].run(values, parsed.command);
}

/** The reply fields of a request target, field i answering command i. */
export function answerTarget(values: ControllerValues, target: string): string[] {
  return parseTarget(target).map((parsed) => answerCommand(values, parsed));
}

/** Reply fields as the body a controller sends: joined by backticks. */
export function joinFields(fields: readonly string[]): string {
  return fields.join("`");
}
