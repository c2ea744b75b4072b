import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { performance } from "node:perf_hooks";
import { type Charset, contentType, encodeBody } from "./charset.ts";
import { startDrift } from "./drift.ts";
import {
  FAULT_PAGE,
  type Fault,
  faultApplies,
  type LineEnding,
  type Outcome,
  outcomeOf,
  type RegularAnswer,
  shapeFields,
} from "./faults.ts";
import { answerTarget, joinFields } from "./protocol.ts";
import {
  classify,
  type Doctype,
  loginFormPage,
  loginPage,
  loginPassword,
  type RequestKind,
  rootPage,
} from "./routes.ts";
import { loadScenario, type Scenario, valuesOf } from "./scenario.ts";
import { type ControllerValues, formatDecimal } from "./values.ts";

/** How the controller behaves on the wire; every field can be changed while it runs. */
export interface Behaviour {
  /** Send `Access-Control-Allow-Origin: *`, which a controller does not; browser builds need it to read replies. */
  readonly cors: boolean;
  /** Each exchange is answered after a time drawn evenly from this range, one exchange at a time. */
  readonly latencyMs: readonly [number, number];
  readonly charset: Charset;
  readonly doctype: Doctype;
  /** How command replies end; a controller ends them with CR LF. */
  readonly lineEnding: LineEnding;
  /** Answer commands with the login page until a login with the right password arrives. */
  readonly loginRequired: boolean;
}

/** A controller as one is met on a home network. */
export const CONTROLLER_BEHAVIOUR: Behaviour = {
  cors: false,
  latencyMs: [20, 80],
  charset: "utf-8",
  doctype: "upper",
  lineEnding: "crlf-end",
  loginRequired: false,
};

export interface SimulatorOptions extends Partial<Behaviour> {
  readonly port?: number;
  readonly host?: string;
  /** A scenario, or its bare name ("controller-1") or file path. */
  readonly scenario: Scenario | string;
  readonly password?: string;
  /** Shown on the root page; the scenario's name when absent. */
  readonly name?: string;
  /** Let temperature readings drift a little, for demos. */
  readonly live?: boolean;
  /** Draws the latency; Math.random when absent. */
  readonly random?: () => number;
}

export interface LogEntry {
  /** When the request arrived, in performance.now() milliseconds (same as `start`). */
  readonly time: number;
  /** The request target exactly as it arrived, never decoded. */
  readonly target: string;
  readonly method: string;
  readonly kind: RequestKind;
  readonly start: number;
  /** When the exchange ended (answered, dropped or cut); absent while in flight. */
  end?: number;
  /** Logins only: whether the password matched. */
  loginOk?: boolean;
}

export interface Simulator {
  readonly address: string;
  readonly port: number;
  readonly url: string;
  readonly log: LogEntry[];
  readonly values: ControllerValues;
  readonly behaviour: Behaviour;
  /** Whether the last login carried the right password; undefined before the first. */
  readonly lastLoginOk: boolean | undefined;
  /** The most exchanges of any kind ever in flight at once. */
  readonly maxConcurrent: number;
  /** How many exchanges (commands, logins, probes, anything) began while another was in flight. */
  readonly overlaps: number;
  /** How many command exchanges began while another command exchange was in flight. */
  readonly commandOverlaps: number;
  /** How many OPTIONS requests (CORS preflights) arrived; each was answered 405. */
  readonly preflights: number;
  clearLog(): void;
  configure(behaviour: Partial<Behaviour>): void;
  setFault(fault: Fault | undefined): void;
  setText(object: string, text: string): void;
  setIcon(object: string, iconClass: string): void;
  setName(object: string, name: string): void;
  setSwitch(object: string, state: boolean | string): void;
  setNamed(name: string, value: number | string): void;
  setVariable(n: number, value: number): void;
  /** Takes the controller off the network, as in a reboot; `start` brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const { host = "127.0.0.1", password = "1234", live = false, random = Math.random } = options;
  const scenario = typeof options.scenario === "string" ? loadScenario(options.scenario) : options.scenario;
  const name = options.name ?? scenario.name;
  const values = valuesOf(scenario);
  let behaviour: Behaviour = { ...CONTROLLER_BEHAVIOUR };
  const log: LogEntry[] = [];
  const pending = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let fault: Fault | undefined;
  let lastLoginOk: boolean | undefined;
  let inFlight = 0;
  let commandsInFlight = 0;
  let maxConcurrent = 0;
  let overlaps = 0;
  let commandOverlaps = 0;
  let preflights = 0;

  function configure(next: Partial<Behaviour>): void {
    const defined = Object.entries(next).filter(([, value]) => value !== undefined);
    behaviour = { ...behaviour, ...Object.fromEntries(defined) };
  }
  configure(options);

  function regularAnswer(kind: RequestKind, target: string, entry: LogEntry): RegularAnswer {
    switch (kind) {
      case "command":
        if (behaviour.loginRequired && lastLoginOk !== true) {
          return { body: loginFormPage(behaviour.doctype), html: true, status: 200 };
        }
        return {
          body: joinFields(shapeFields(answerTarget(values, target), fault, behaviour.lineEnding)),
          html: false,
          status: 200,
        };
      case "probe":
        return { body: rootPage(name, behaviour.doctype), html: true, status: 200 };
      case "login": {
        lastLoginOk = loginPassword(target) === password;
        entry.loginOk = lastLoginOk;
        return { body: loginPage(lastLoginOk, behaviour.doctype), html: true, status: 200 };
      }
      case "other":
        return { body: "Not found", html: false, status: 404 };
    }
  }

  function headersOf(
    outcome: Outcome & { body: Uint8Array; html: boolean; chunked?: boolean },
  ): Record<string, string> {
    const type = contentType(outcome.html ? "text/html" : "text/plain", behaviour.charset);
    return {
      ...(type ? { "Content-Type": type } : {}),
      ...(outcome.chunked ? {} : { "Content-Length": String(outcome.body.byteLength) }),
      "Cache-Control": "no-store",
    };
  }

  function send(res: ServerResponse, outcome: Outcome): void {
    if (res.destroyed) return;
    if (outcome.kind === "hang") return;
    if (outcome.kind === "drop") {
      res.socket?.destroy();
      return;
    }
    res.writeHead(outcome.status, headersOf(outcome));
    if (outcome.kind === "half") {
      res.write(outcome.body.subarray(0, Math.floor(outcome.body.byteLength / 2)), () =>
        res.socket?.destroy(),
      );
      return;
    }
    if (outcome.chunked) {
      // Pieces of 16 kB, each written once the one before has gone out.
      const piece = 16 * 1024;
      const write = (at: number): void => {
        if (res.destroyed) return;
        if (at >= outcome.body.byteLength) {
          res.end();
          return;
        }
        res.write(outcome.body.subarray(at, at + piece), () => write(at + piece));
      };
      write(0);
      return;
    }
    res.end(outcome.body);
  }

  // A small device serves one exchange at a time; the others wait their turn.
  const waiting: (() => void)[] = [];
  let serving = false;

  function serveNext(): void {
    const turn = waiting.shift();
    serving = turn !== undefined;
    turn?.();
  }

  function takeTurn(res: ServerResponse, answer: () => void, delayMs: number): void {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      serveNext();
    };
    waiting.push(() => {
      if (res.destroyed || res.writableEnded) return release();
      res.once("close", release);
      const timer = setTimeout(() => {
        timers.delete(timer);
        answer();
      }, delayMs);
      timers.add(timer);
    });
    if (!serving) serveNext();
  }

  function latency(): number {
    const [min, max] = behaviour.latencyMs;
    return min + random() * Math.max(0, max - min);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const target = req.url ?? "";
    const method = req.method ?? "";
    const kind = classify(method, target);
    const start = performance.now();
    const entry: LogEntry = { time: start, target, method, kind, start };
    log.push(entry);
    pending.add(res);
    if (inFlight > 0) overlaps += 1;
    if (kind === "command" && commandsInFlight > 0) commandOverlaps += 1;
    inFlight += 1;
    if (kind === "command") commandsInFlight += 1;
    maxConcurrent = Math.max(maxConcurrent, inFlight);
    res.on("close", () => {
      entry.end = performance.now();
      pending.delete(res);
      inFlight -= 1;
      if (kind === "command") commandsInFlight -= 1;
    });
    if (behaviour.cors) res.setHeader("Access-Control-Allow-Origin", "*");
    if (method === "OPTIONS") {
      preflights += 1;
      takeTurn(res, () => res.writeHead(405, { Allow: "GET", "Content-Length": "0" }).end(), latency());
      return;
    }
    const active = faultApplies(fault, kind === "command", target) ? fault : undefined;
    const encoding = {
      encode: (text: string) => encodeBody(text, behaviour.charset),
      page: behaviour.doctype === "lower" ? FAULT_PAGE.replace("<!DOCTYPE", "<!doctype") : FAULT_PAGE,
    };
    const answer = () => send(res, outcomeOf(active, regularAnswer(kind, target, entry), encoding));
    takeTurn(res, answer, active?.delayMs ?? latency());
  }

  const server = createServer(handle);
  // Never let a bad request line or header take the process down.
  server.on("clientError", (_error, socket) => socket.destroy());
  let port = options.port ?? 0;

  async function listen(): Promise<void> {
    await new Promise<void>((resolveListen, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => {
        server.off("error", reject);
        const bound = server.address();
        if (bound && typeof bound === "object") port = bound.port;
        resolveListen();
      });
    });
  }

  async function stop(): Promise<void> {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    if (!server.listening) return;
    const closed = new Promise<void>((resolveClose) => server.close(() => resolveClose()));
    for (const res of pending) res.socket?.destroy();
    server.closeAllConnections();
    await closed;
  }

  await listen();
  const stopDrift = live ? startDrift(values) : () => {};
  const hostPart = host.includes(":") ? `[${host}]` : host;

  return {
    get address() {
      return `${hostPart}:${port}`;
    },
    get port() {
      return port;
    },
    get url() {
      return `http://${hostPart}:${port}`;
    },
    log,
    values,
    get behaviour() {
      return behaviour;
    },
    get lastLoginOk() {
      return lastLoginOk;
    },
    get maxConcurrent() {
      return maxConcurrent;
    },
    get overlaps() {
      return overlaps;
    },
    get commandOverlaps() {
      return commandOverlaps;
    },
    get preflights() {
      return preflights;
    },
    clearLog() {
      log.length = 0;
      maxConcurrent = inFlight;
      overlaps = 0;
      commandOverlaps = 0;
      preflights = 0;
    },
    configure,
    setFault(next) {
      fault = next;
    },
    setText(object, text) {
      values.texts[object] = text;
    },
    setIcon(object, iconClass) {
      values.icons[object] = iconClass;
    },
    setName(object, text) {
      values.names[object] = text;
    },
    setSwitch(object, state) {
      values.switches[object] = typeof state === "boolean" ? (state ? "1" : "0") : state;
    },
    setNamed(key, value) {
      values.named[key] = typeof value === "number" ? formatDecimal(value) : value;
    },
    setVariable(n, value) {
      values.variables[String(n)] = String(value);
    },
    stop,
    start: async () => {
      if (!server.listening) await listen();
    },
    close: async () => {
      stopDrift();
      await stop();
    },
  };
}
