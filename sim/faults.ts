/**
 * Faults a simulated controller can be told to show, one field per kind. Body faults
 * reshape the reply fields of a command request; response faults decide how (or whether)
 * anything is answered at all. Several may be combined; `delayMs` comes first.
 */
export interface Fault {
  /** Answer only after this many milliseconds. */
  readonly delayMs?: number;
  /** Answer with this HTTP status. */
  readonly status?: number;
  /** Answer 200 with a web page in place of the reply. */
  readonly html?: boolean;
  /** Destroy the socket without answering. */
  readonly drop?: boolean;
  /** Send the headers and half the body, then destroy the socket. */
  readonly resetMidBody?: boolean;
  /** Keep only the first n fields. */
  readonly truncate?: number;
  /** Answer a reply of exactly this many bytes. */
  readonly oversize?: number;
  /** Send the body in pieces with no declared length (chunked), as a streaming device would. */
  readonly chunked?: boolean;
  /** Answer exactly this body. */
  readonly body?: string;
  /** Answer exactly these bytes (e.g. invalid UTF-8). */
  readonly bodyBytes?: Uint8Array;
  /** How the fields end, in place of the simulator's own line ending. */
  readonly lineEnding?: LineEnding;
  /** Answer "er" for every field. */
  readonly allEr?: boolean;
  /** Answer exactly n fields: cut, or padded with "er". */
  readonly fields?: number;
  /** Never answer until the simulator stops. */
  readonly hang?: boolean;
  /** "commands" (default) or also the probe and the login. */
  readonly appliesTo?: "commands" | "all";
  /** Only requests whose target contains this text (writes "@sbt", say); all when absent. */
  readonly matching?: string;
}

/** "crlf-end" is how a controller ends its replies; "none" leaves the fields bare. */
export type LineEnding = "crlf-end" | "crlf-fields" | "lf" | "none";

const LINE_ENDINGS: Record<LineEnding, (fields: string[]) => string[]> = {
  none: (fields) => fields,
  "crlf-end": (fields) => withLast(fields, "\r\n"),
  "crlf-fields": (fields) => fields.map((field) => `${field}\r\n`),
  lf: (fields) => withLast(fields, "\n"),
};

function withLast(fields: string[], suffix: string): string[] {
  return fields.map((field, i) => (i === fields.length - 1 ? field + suffix : field));
}

/** Body faults in the order they apply to the fields of a command reply. */
const FIELD_FAULTS: readonly ((fields: string[], fault: Fault) => string[])[] = [
  (fields, { allEr }) => (allEr ? fields.map(() => "er") : fields),
  (fields, { fields: count }) =>
    count === undefined ? fields : Array.from({ length: Math.max(0, count) }, (_, i) => fields[i] ?? "er"),
  (fields, { truncate }) => (truncate === undefined ? fields : fields.slice(0, Math.max(0, truncate))),
];

/** The fields of a command reply as sent: faults applied, then the line ending. */
export function shapeFields(
  fields: readonly string[],
  fault: Fault | undefined,
  lineEnding: LineEnding = "none",
): string[] {
  const shaped = FIELD_FAULTS.reduce((next, apply) => apply(next, fault ?? {}), [...fields]);
  return LINE_ENDINGS[fault?.lineEnding ?? lineEnding](shaped);
}

export const FAULT_PAGE =
  "<!DOCTYPE html>\n<html><head><title>Velmor</title></head><body>Velmor</body></html>\n";

/** How the simulator turns texts into bytes and what page it serves for the `html` fault. */
export interface Encoding {
  readonly encode: (text: string) => Uint8Array;
  readonly page: string;
}

const PLAIN: Encoding = { encode: (text) => new TextEncoder().encode(text), page: FAULT_PAGE };

export type Outcome =
  | {
      readonly kind: "answer";
      readonly status: number;
      readonly body: Uint8Array;
      readonly html: boolean;
      readonly chunked?: boolean;
    }
  | { readonly kind: "half"; readonly status: number; readonly body: Uint8Array; readonly html: boolean }
  | { readonly kind: "drop" }
  | { readonly kind: "hang" };

function padTo(filled: Uint8Array, bytes: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, bytes)).fill(0x78);
  out.set(filled.subarray(0, out.length));
  return out;
}

/** What a request would be answered without faults. */
export interface RegularAnswer {
  readonly status: number;
  readonly body: string;
  /** Whether the body is a web page rather than a command reply. */
  readonly html: boolean;
}

/** How a request is answered once the fault has had its say. */
export function outcomeOf(
  fault: Fault | undefined,
  { status: regularStatus, body, html }: RegularAnswer,
  { encode, page }: Encoding = PLAIN,
): Outcome {
  if (fault?.hang) return { kind: "hang" };
  if (fault?.drop) return { kind: "drop" };
  const status = fault?.status ?? regularStatus;
  let bytes: Uint8Array = encode(body);
  let isPage = html;
  if (fault?.html) [bytes, isPage] = [encode(page), true];
  if (fault?.oversize !== undefined) bytes = padTo(encode(`${body}\``), fault.oversize);
  if (fault?.body !== undefined) bytes = encode(fault.body);
  if (fault?.bodyBytes !== undefined) bytes = fault.bodyBytes;
  if (fault?.resetMidBody) return { kind: "half", status, body: bytes, html: isPage };
  return { kind: "answer", status, body: bytes, html: isPage, chunked: fault?.chunked === true };
}

/** Whether a fault touches a request of this kind. */
export function faultApplies(fault: Fault | undefined, isCommand: boolean, target = ""): fault is Fault {
  if (fault?.matching !== undefined && !target.includes(fault.matching)) return false;
  return fault !== undefined && (isCommand || fault.appliesTo === "all");
}
