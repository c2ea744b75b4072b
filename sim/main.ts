import { performance } from "node:perf_hooks";
import { type ParseArgsConfig, parseArgs } from "node:util";
import { CONTROLLERS } from "../src/data/controllers.ts";
import { loadScenario, type Scenario } from "./scenario.ts";
import { type LogEntry, type Simulator, startSimulator } from "./simulator.ts";
import { startWeatherStandIn } from "./weather.ts";

/** By default one simulator for each controller of the app's list, from port 8181 up. */
const DEFAULT_PORTS = CONTROLLERS.map((_, i) => 8181 + i).join(",");

const USAGE = `Demo controllers and the weather stand-in on loopback.

Usage: npm run sim -- [options]

  --ports A,B,…        one controller on each port given, controller N with the scenario
                       sim/scenarios/controller-N.json (default ${DEFAULT_PORTS}, one per
                       controller of the app; 0 picks a free one)
  --weather-port P     the weather stand-in's port (default 8190)
  --password TEXT      the controllers' password (default 1234)
  --latency MS[-MS]    each reply's time in milliseconds, or a range (default 20-80)
  --verbose            print every request with its time since start; logins as
                       "login <controller> ok|refused" once the reply is out, never the password
  --help               print this and exit`;

/**
 * Runs demo controllers and the weather stand-in on loopback (options in USAGE).
 * The controllers send the CORS header, so the app served by the dev server can read them.
 * Prints "ready" once everything listens, so a parent process can wait for it.
 */
const started = performance.now();

/** The options, or a one-line complaint and exit code 2 for an unknown or malformed one. */
function parseOrExit<T extends ParseArgsConfig["options"]>(options: T) {
  try {
    return parseArgs({ options, strict: true });
  } catch (error) {
    console.error(`${(error as Error).message}\nSee --help for the options.`);
    process.exit(2);
  }
}
const { values: args } = parseOrExit({
  ports: { type: "string", default: DEFAULT_PORTS },
  "weather-port": { type: "string", default: "8190" },
  password: { type: "string", default: "1234" },
  latency: { type: "string", default: "20-80" },
  verbose: { type: "boolean", default: false },
  help: { type: "boolean", default: false },
});
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

const ports = args.ports.split(",").map((text) => (/^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN));
if (ports.some((port) => !Number.isInteger(port) || port > 65535)) {
  console.error(`--ports wants port numbers, one per controller, e.g. --ports ${DEFAULT_PORTS}`);
  process.exit(2);
}

const latency = /^(\d+)(?:-(\d+))?$/.exec(args.latency);
if (!latency) {
  console.error("--latency wants milliseconds or a range, e.g. --latency 20-80");
  process.exit(2);
}
const latencyMs = [Number(latency[1]), Number(latency[2] ?? latency[1])] as const;

/** Starts one server; a port that is taken ends the process with a line that names it. */
async function listening<T>(port: number, what: string, option: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EADDRINUSE" && code !== "EACCES") throw error;
    console.error(
      `Port ${port} (${what}) is ${code === "EADDRINUSE" ? "in use" : "not allowed"}; choose another with ${option}.`,
    );
    process.exit(3);
  }
}

/** Controller n's scenario, or a one-line complaint and exit code 2 when it is missing or unsound. */
function scenarioOrExit(n: number): Scenario {
  try {
    return loadScenario(`controller-${n}`);
  } catch (error) {
    console.error(`controller ${n}: ${(error as Error).message}`);
    process.exit(2);
  }
}
const controllers = ports.map((port, i) => ({ port, scenario: scenarioOrExit(i + 1) }));

const simulators: Simulator[] = [];
for (const [i, { port, scenario }] of controllers.entries()) {
  const simulator = await listening(port, `controller ${i + 1}`, "--ports A,B,…", () =>
    startSimulator({
      port,
      scenario,
      password: args.password,
      live: true,
      cors: true,
      latencyMs,
    }),
  );
  simulators.push(simulator);
  console.log(`Velmor ${i + 1}: http://${simulator.address}/`);
}
const weatherPort = Number(args["weather-port"]);
const weather = await listening(weatherPort, "weather stand-in", "--weather-port P", () =>
  startWeatherStandIn({ port: weatherPort }),
);
console.log(`Pogoda: ${weather.url}/data/2.5/weather`);

// The logs are drained so a long demo does not grow them; an exchange is printed once it has
// ended, when a login's result is known. Login targets carry the password and are never printed.
function shownEntry(controller: number, entry: LogEntry): string {
  if (entry.kind !== "login") return `[${controller}] ${entry.method} ${entry.target}`;
  const result = entry.loginOk === undefined ? "unanswered" : entry.loginOk ? "ok" : "refused";
  return `login ${controller} ${result}`;
}

setInterval(() => {
  const lines: [number, string][] = [];
  for (const [i, simulator] of simulators.entries()) {
    const ended = simulator.log.filter((entry) => entry.end !== undefined);
    if (ended.length === 0) continue;
    const open = simulator.log.filter((entry) => entry.end === undefined);
    simulator.log.splice(0, simulator.log.length, ...open);
    if (args.verbose) for (const entry of ended) lines.push([entry.time, shownEntry(i + 1, entry)]);
  }
  lines.sort(([a], [b]) => a - b);
  for (const [time, shown] of lines) console.log(`${(time - started).toFixed(0).padStart(7)} ms  ${shown}`);
}, 250).unref();
console.log("ready");

async function shutDown(): Promise<void> {
  await Promise.all([...simulators.map((simulator) => simulator.close()), weather.close()]);
  process.exit(0);
}
process.on("SIGINT", () => void shutDown());
process.on("SIGTERM", () => void shutDown());
