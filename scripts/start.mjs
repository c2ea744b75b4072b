// `npm start`: a simulated controller for each controller of the app's list and the weather
// stand-in on loopback, then the Vite dev server with every address the app is built with
// pointing at them.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { createServer as createNetServer } from "node:net";
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import { tsImport } from "tsx/esm/api";
import { createServer } from "vite";

/** The app's controller list, so that the simulators and addresses follow it. */
const { addressVariables, CONTROLLERS } = await tsImport("../src/data/controllers.ts", import.meta.url);
const count = CONTROLLERS.length;

const USAGE = `The app's dev server with ${count} simulated controllers and a weather stand-in, on loopback.

Usage: npm start -- [options]

  --port P                  the app's port (default 5173, or the next free one)
  --base-port N             controllers on N, N+1, … (one port each) and the weather stand-in
                            on N+9 (default 8181: 8181-${8180 + count} and 8190)
  --controller-ports A,B,…  the controllers' ports, one each, in place of --base-port's
  --weather-port P          the weather stand-in's port, in place of --base-port's
  --latency MS[-MS]         each controller reply's time in milliseconds (default 20-80)
  --verbose                 print every request the controllers receive (never a password)
  --help                    print this and exit`;

const root = new URL("..", import.meta.url).pathname;

function fail(message) {
  console.error(message);
  process.exit(2);
}

let options;
try {
  options = parseArgs({
    strict: true,
    options: {
      port: { type: "string" },
      "base-port": { type: "string", default: "8181" },
      "controller-ports": { type: "string" },
      "weather-port": { type: "string" },
      latency: { type: "string" },
      verbose: { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  }).values;
} catch (error) {
  fail(`${error.message}\nSee npm start -- --help for the options.`);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}

/** A port number from the command line, or a complaint that names the option. */
function portOf(text, option) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`${option} wants a port number, not "${text}"`);
  return port;
}

const base = portOf(options["base-port"], "--base-port");
const controllerPorts = options["controller-ports"]
  ? options["controller-ports"].split(",").map((text) => portOf(text.trim(), "--controller-ports"))
  : CONTROLLERS.map((_, i) => base + i);
if (controllerPorts.length !== count)
  fail(
    `--controller-ports wants ${count} ports, one per controller, e.g. --controller-ports ${CONTROLLERS.map((_, i) => 8181 + i).join(",")}`,
  );
const weatherPort = options["weather-port"] ? portOf(options["weather-port"], "--weather-port") : base + 9;
const appPort = options.port ? portOf(options.port, "--port") : 5173;

/** Whether nothing listens on the loopback port yet. */
function isFree(port) {
  return new Promise((resolveFree) => {
    const probe = createNetServer();
    probe.once("error", () => resolveFree(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolveFree(true)));
  });
}

const wanted = [
  ...controllerPorts.map((port, i) => [port, `controller ${i + 1}`]),
  [weatherPort, "weather stand-in"],
];
for (const [port, what] of wanted) {
  if (await isFree(port)) continue;
  const option = what.startsWith("controller") ? "--controller-ports A,B,…" : "--weather-port P";
  fail(
    `Port ${port} (${what}) is in use. Choose other ports, for example: npm start -- --base-port ${base + 1000}` +
      ` (or ${option}).`,
  );
}

for (const [i, n] of CONTROLLERS.entries()) {
  const { local, global } = addressVariables(n);
  process.env[local] = `127.0.0.1:${controllerPorts[i]}`;
  process.env[global] = `127.0.0.1:${controllerPorts[i]}`;
}
process.env.VITE_WEATHER_BASE = `http://127.0.0.1:${weatherPort}`;
// Only the stand-in ever sees this key; it is not a key of the real service.
process.env.VITE_WEATHER_KEY = "0".repeat(32);
process.env.VITE_DEFAULT_PASSWORD = "1234";

const tsx = createRequire(import.meta.url).resolve("tsx/cli");
const simulators = spawn(
  process.execPath,
  [
    tsx,
    "sim/main.ts",
    "--ports",
    controllerPorts.join(","),
    "--weather-port",
    String(weatherPort),
    ...(options.latency ? ["--latency", options.latency] : []),
    ...(options.verbose ? ["--verbose"] : []),
  ],
  { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
);

let vite;
let stopping = false;

function stopSimulators() {
  if (simulators.exitCode === null && simulators.signalCode === null) simulators.kill("SIGTERM");
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  // The simulators first: Vite's own SIGTERM handler may end this process while it closes.
  stopSimulators();
  if (vite) await vite.close().catch(() => {});
  process.exit(code);
}
// However this process ends, the simulators end with it.
process.on("exit", () => {
  stopping = true;
  stopSimulators();
});

simulators.on("exit", (code) => {
  if (!stopping) {
    // The simulators say why themselves (a port taken meanwhile, a bad --latency).
    console.error(`The simulators stopped (exit code ${code}).`);
    void stopAll(1);
  }
});

await new Promise((resolveReady) => {
  createInterface({ input: simulators.stdout }).on("line", (line) => {
    if (line === "ready") resolveReady();
    else console.log(line);
  });
});

try {
  vite = await createServer({
    root,
    // A port asked for is that port or none; the default moves on to the next free one.
    server: { host: "127.0.0.1", port: appPort, strictPort: options.port !== undefined },
  });
  await vite.listen();
} catch (error) {
  if (!/already in use|EADDRINUSE/.test(String(error?.message ?? error))) throw error;
  console.error(`Port ${appPort} (the app) is in use; choose another with --port P.`);
  await stopAll(2);
}
console.log(
  `Velmor app: ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`}  (Ctrl-C stops everything)`,
);

process.on("SIGINT", () => void stopAll(0));
process.on("SIGTERM", () => void stopAll(0));
