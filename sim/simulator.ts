import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { performance } from "node:perf_hooks";
import { startDrift } from "./drift.ts";
import {
  type Fault,
  faultApplies,
  type Outcome,
  outcomeOf,
  type RegularAnswer,
  shapeFields,
} from "./faults.ts";
import { answerTarget, joinFields } from "./protocol.ts";
import { classify, loginPage, loginPassword, type RequestKind, rootPage } from "./routes.ts";
import { loadScenario, type Scenario, valuesOf } from "./scenario.ts";
import { type ControllerValues, formatDecimal } from "./values.ts";

export interface SimulatorOptions {
  readonly port?: number;
  readonly host?: string;
  /** A scenario, or its bare name ("controller-1") or file path. */
  readonly scenario: Scenario | string;
  readonly password?: string;
  /** Shown on the root page; the scenario's name when absent. */
  readonly name?: string;
  /** Let temperature readings drift a little, for demos. */
  readonly live?: boolean;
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
  /** Whether the last login carried the right password; undefined before the first. */
  readonly lastLoginOk: boolean | undefined;
  /** The most command exchanges ever in flight at once. */
  readonly maxConcurrent: number;
  /** How many command exchanges began while another was still in flight. */
  readonly overlaps: number;
  clearLog(): void;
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

const COMMAND_TYPE = "text/plain; charset=utf-8";
const PAGE_TYPE = "text/html; charset=utf-8";

export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const { host = "127.0.0.1", password = "1234", live = false } = options;
  const scenario = typeof options.scenario === "string" ? loadScenario(options.scenario) : options.scenario;
  const name = options.name ?? scenario.name;
  const values = valuesOf(scenario);
  const log: LogEntry[] = [];
  const pending = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let fault: Fault | undefined;
  let lastLoginOk: boolean | undefined;
  let inFlight = 0;
  let maxConcurrent = 0;
  let overlaps = 0;

  function regularAnswer(kind: RequestKind, target: string, entry: LogEntry): RegularAnswer {
    switch (kind) {
      case "command":
        return {
          body: joinFields(shapeFields(answerTarget(values, target), fault)),
          html: false,
          status: 200,
        };
      case "probe":
        return { body: rootPage(name), html: true, status: 200 };
      case "login": {
        lastLoginOk = loginPassword(target) === password;
        entry.loginOk = lastLoginOk;
        return { body: loginPage(lastLoginOk), html: true, status: 200 };
      }
      case "other":
        return { body: "Not found", html: false, status: 404 };
    }
  }

  function send(res: ServerResponse, outcome: Outcome): void {
    if (res.destroyed) return;
    if (outcome.kind === "hang") return;
    if (outcome.kind === "drop") {
      res.socket?.destroy();
      return;
    }
    res.writeHead(outcome.status, {
      "Content-Type": outcome.html ? PAGE_TYPE : COMMAND_TYPE,
      "Content-Length": String(outcome.body.byteLength),
      "Cache-Control": "no-store",
    });
    if (outcome.kind === "half") {
      res.write(outcome.body.subarray(0, Math.floor(outcome.body.byteLength / 2)), () =>
        res.socket?.destroy(),
      );
      return;
    }
    res.end(outcome.body);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const target = req.url ?? "";
    const method = req.method ?? "";
    const kind = classify(method, target);
    const start = performance.now();
    const entry: LogEntry = { time: start, target, method, kind, start };
    log.push(entry);
    pending.add(res);
    if (kind === "command") {
      if (inFlight > 0) overlaps += 1;
      inFlight += 1;
      maxConcurrent = Math.max(maxConcurrent, inFlight);
    }
    res.on("close", () => {
      entry.end = performance.now();
      pending.delete(res);
      if (kind === "command") inFlight -= 1;
    });
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (method === "OPTIONS") {
      res.writeHead(204, { "Access-Control-Allow-Methods": "GET", "Access-Control-Allow-Headers": "*" });
      res.end();
      return;
    }
    const active = faultApplies(fault, kind === "command") ? fault : undefined;
    const answer = () => send(res, outcomeOf(active, regularAnswer(kind, target, entry)));
    if (active?.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        answer();
      }, active.delayMs);
      timers.add(timer);
    } else {
      answer();
    }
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
    get lastLoginOk() {
      return lastLoginOk;
    },
    get maxConcurrent() {
      return maxConcurrent;
    },
    get overlaps() {
      return overlaps;
    },
    clearLog() {
      log.length = 0;
      maxConcurrent = inFlight;
      overlaps = 0;
    },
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
