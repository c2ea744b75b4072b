// `npm start`: three simulated controllers and the weather stand-in on loopback, then the
// Vite dev server with every address the app is built with pointing at them.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { createInterface } from "node:readline";
import { createServer } from "vite";

const root = new URL("..", import.meta.url).pathname;
const CONTROLLER_PORTS = [8181, 8182, 8183];
const WEATHER_PORT = 8190;

for (const [i, port] of CONTROLLER_PORTS.entries()) {
  process.env[`VITE_VELMOR${i + 1}_IP`] = `127.0.0.1:${port}`;
  process.env[`VITE_VELMOR${i + 1}_IP_GLOBAL`] = `127.0.0.1:${port}`;
}
process.env.VITE_WEATHER_BASE = `http://127.0.0.1:${WEATHER_PORT}`;
// Only the stand-in ever sees this key; it is not a key of the real service.
process.env.VITE_WEATHER_KEY = "0".repeat(32);
process.env.VITE_DEFAULT_PASSWORD = "1234";

const tsx = createRequire(import.meta.url).resolve("tsx/cli");
const simulators = spawn(
  process.execPath,
  // Extra arguments (`npm start -- --verbose`) go to the simulators.
  [
    tsx,
    "sim/main.ts",
    "--ports",
    CONTROLLER_PORTS.join(","),
    "--weather-port",
    String(WEATHER_PORT),
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
);

let vite;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  if (vite) await vite.close();
  if (simulators.exitCode === null) simulators.kill("SIGTERM");
  process.exit(code);
}

simulators.on("exit", (code) => {
  if (!stopping) {
    console.error(`The simulators stopped (exit code ${code}); are ports ${CONTROLLER_PORTS} free?`);
    void stopAll(1);
  }
});

await new Promise((resolveReady) => {
  createInterface({ input: simulators.stdout }).on("line", (line) => {
    if (line === "ready") resolveReady();
    else console.log(line);
  });
});

vite = await createServer({
  root,
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
});
await vite.listen();
console.log(
  `Velmor app: ${vite.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/"}  (Ctrl-C stops everything)`,
);

process.on("SIGINT", () => void stopAll(0));
process.on("SIGTERM", () => void stopAll(0));
