// npm run soak [-- --minutes N] [--no-build]: builds the app with loopback-only test
// configuration (as the test run does), then runs the Chromium soak against the simulators.
import { spawnSync } from "node:child_process";

const env = {
  ...process.env,
  VITE_WEATHER_BASE: "http://127.0.0.1:1",
  VITE_WEATHER_KEY: "test-weather-key",
  VITE_DEFAULT_PASSWORD: "1234",
};
const args = process.argv.slice(2);
const run = (command) => spawnSync("npx", command, { stdio: "inherit", env }).status;

if (!args.includes("--no-build") && run(["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
const status = run(["tsx", "test/soak/chromium-soak.ts", ...args.filter((a) => a !== "--no-build")]);
process.exit(status ?? 1);
