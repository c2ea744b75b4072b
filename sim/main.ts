import { parseArgs } from "node:util";
import { type Simulator, startSimulator } from "./simulator.ts";
import { startWeatherStandIn } from "./weather.ts";

/**
 * Runs three demo controllers and the weather stand-in on loopback:
 *   tsx sim/main.ts [--ports 8181,8182,8183] [--weather-port 8190] [--password 1234] [--verbose]
 * Prints "ready" once everything listens, so a parent process can wait for it.
 */
const { values: args } = parseArgs({
  options: {
    ports: { type: "string", default: "8181,8182,8183" },
    "weather-port": { type: "string", default: "8190" },
    password: { type: "string", default: "1234" },
    verbose: { type: "boolean", default: false },
  },
});

const ports = args.ports.split(",").map((text) => Number(text.trim()));
if (ports.length !== 3 || ports.some((port) => !Number.isInteger(port) || port < 0 || port > 65535)) {
  console.error("--ports wants three port numbers, e.g. --ports 8181,8182,8183");
  process.exit(2);
}

const simulators: Simulator[] = [];
for (const [i, port] of ports.entries()) {
  const simulator = await startSimulator({
    port,
    scenario: `controller-${i + 1}`,
    password: args.password,
    live: true,
  });
  simulators.push(simulator);
  console.log(`Velmor ${i + 1}: http://${simulator.address}/`);
}
const weather = await startWeatherStandIn({ port: Number(args["weather-port"]) });
console.log(`Pogoda: ${weather.url}/data/2.5/weather`);

// The logs are drained so a long demo does not grow them; login targets carry the password
// and are never printed.
setInterval(() => {
  for (const [i, simulator] of simulators.entries()) {
    for (const entry of simulator.log.splice(0)) {
      if (!args.verbose) continue;
      const shown = entry.kind === "login" ? `login ${entry.loginOk ? "ok" : "refused"}` : entry.target;
      console.log(`[${i + 1}] ${entry.method} ${shown}`);
    }
  }
}, 250).unref();
console.log("ready");

async function shutDown(): Promise<void> {
  await Promise.all([...simulators.map((simulator) => simulator.close()), weather.close()]);
  process.exit(0);
}
process.on("SIGINT", () => void shutDown());
process.on("SIGTERM", () => void shutDown());
