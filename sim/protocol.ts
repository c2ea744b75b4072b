import { mirrorNamedWrite, mirrorVariableWrite } from "./mirror.ts";
import { type ControllerValues, formatDecimal, UNAVAILABLE, type ValueSection } from "./values.ts";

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

const THREE_DIGITS = /^\d{3}$/;
const NAME = /^[a-z0-9]+$/;
const PLAIN_NUMBER = /^[1-9]\d*$/;
const DECIMAL = /^-?\d+(?:[.,]\d+)?$/;
const WHOLE = /^-?\d+$/;
const SWITCH_VALUE = /^[012]$/;

interface VerbRule {
  readonly object: RegExp;
  /** Present for writes: the form the value after "=" must have. */
  readonly value?: RegExp;
  readonly run: (values: ControllerValues, command: Command) => string;
}

function read(section: ValueSection): VerbRule["run"] {
  return (values, { object }) => lookup(values[section], object);
}

/** Own keys only, so an object named like an Object.prototype member reads as unknown. */
function lookup(record: Record<string, string>, key: string): string {
  return Object.hasOwn(record, key) ? (record[key] ?? UNAVAILABLE) : UNAVAILABLE;
}

function writeSwitch(values: ControllerValues, { object, value }: Command): string {
  const state = lookup(values.switches, object);
  if (state === UNAVAILABLE) return UNAVAILABLE;
  values.switches[object] = value === "2" ? (state === "0" ? "1" : "0") : (value ?? "0");
  return WRITE_DONE;
}

function writeNamed(values: ControllerValues, { object, value = "" }: Command): string {
  const number = Number(value.replace(",", "."));
  values.named[object] = formatDecimal(number, 4);
  mirrorNamedWrite(values, object, number);
  return WRITE_DONE;
}

function readVariable(values: ControllerValues, { object }: Command): string {
  return lookup(values.variables, String(Number(object)));
}

function writeVariable(values: ControllerValues, { object, value = "" }: Command): string {
  if (!Object.hasOwn(values.variables, object)) return UNAVAILABLE;
  const number = Number(value);
  values.variables[object] = String(number);
  mirrorVariableWrite(values, Number(object), number);
  return WRITE_DONE;
}

const VERBS: Record<Verb, VerbRule> = {
  gtx: { object: THREE_DIGITS, run: read("texts") },
  cbt: { object: THREE_DIGITS, run: read("icons") },
  nbt: { object: THREE_DIGITS, run: read("names") },
  gbt: { object: THREE_DIGITS, run: read("switches") },
  sbt: { object: THREE_DIGITS, value: SWITCH_VALUE, run: writeSwitch },
  gca: { object: NAME, run: read("named") },
  sca: { object: NAME, value: DECIMAL, run: writeNamed },
  gvn: { object: THREE_DIGITS, run: readVariable },
  svn: { object: PLAIN_NUMBER, value: WHOLE, run: writeVariable },
};

function isVerb(text: string): text is Verb {
  return Object.hasOwn(VERBS, text);
}

const COMMAND = /^@([a-z]{3})\?([^=]*)(?:=(.*))?$/s;

/** Reads one command; anything off the grammar comes back as not ok, never as an exception. */
export function parseCommand(text: string): ParsedCommand {
  const match = COMMAND.exec(text);
  const [, verb = "", object = "", value] = match ?? [];
  if (!match || !isVerb(verb)) return { ok: false, text };
  const rule = VERBS[verb];
  if (!rule.object.test(object)) return { ok: false, text };
  if (rule.value === undefined) {
    return value === undefined ? { ok: true, command: { verb, object } } : { ok: false, text };
  }
  if (value === undefined || !rule.value.test(value)) return { ok: false, text };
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
