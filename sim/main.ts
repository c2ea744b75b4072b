import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import { type Simulator, startSimulator } from "./simulator.ts";
import { startWeatherStandIn } from "./weather.ts";

/**
 * Runs three demo controllers and the weather stand-in on loopback:
 *   tsx sim/main.ts [--ports 8181,8182,8183] [--weather-port 8190] [--password 1234]
 *                   [--latency 20-80] [--verbose]
 * The controllers send the CORS header, so the app served by the dev server can read them.
 * Prints "ready" once everything listens, so a parent process can wait for it. With
 * --verbose every request is printed with its time since start, logins as
 * "login <controller> ok|refused".
 */
const started = performance.now();
const { values: args } = parseArgs({
  options: {
    ports: { type: "string", default: "8181,8182,8183" },
    "weather-port": { type: "string", default: "8190" },
    password: { type: "string", default: "1234" },
    latency: { type: "string", default: "20-80" },
    verbose: { type: "boolean", default: false },
  },
});

const ports = args.ports.split(",").map((text) => Number(text.trim()));
if (ports.length !== 3 || ports.some((port) => !Number.isInteger(port) || port < 0 || port > 65535)) {
  console.error("--ports wants three port numbers, e.g. --ports 8181,8182,8183");
  process.exit(2);
}

const latency = /^(\d+)(?:-(\d+))?$/.exec(args.latency);
if (!latency) {
  console.error("--latency wants milliseconds or a range, e.g. --latency 20-80");
  process.exit(2);
}
const latencyMs = [Number(latency[1]), Number(latency[2] ?? latency[1])] as const;

const simulators: Simulator[] = [];
for (const [i, port] of ports.entries()) {
  const simulator = await startSimulator({
    port,
    scenario: `controller-${i + 1}`,
    password: args.password,
    live: true,
    cors: true,
    latencyMs,
  });
  simulators.push(simulator);
  console.log(`Velmor ${i + 1}: http://${simulator.address}/`);
}
const weather = await startWeatherStandIn({ port: Number(args["weather-port"]) });
console.log(`Pogoda: ${weather.url}/data/2.5/weather`);

// The logs are drained so a long demo does not grow them; login targets carry the password
// and are never printed.
setInterval(() => {
  const lines: [number, string][] = [];
  for (const [i, simulator] of simulators.entries()) {
    for (const entry of simulator.log.splice(0)) {
      if (!args.verbose) continue;
      const shown =
        entry.kind === "login"
          ? `login ${i + 1} ${entry.loginOk ? "ok" : "refused"}`
          : `[${i + 1}] ${entry.method} ${entry.target}`;
      lines.push([entry.time, shown]);
    }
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
