// npm run bench: builds the app and the bench pages, then runs every benchmark.
import { spawnSync } from "node:child_process";

const env = { ...process.env, VITE_WEATHER_BASE: "http://127.0.0.1:1", VITE_WEATHER_KEY: "test-weather-key" };
const run = (args) => spawnSync("npx", args, { stdio: "inherit", env }).status === 0;

if (!run(["vite", "build", "--logLevel", "warn"])) process.exit(1);
if (!run(["vite", "build", "--config", "bench/vite.config.ts"])) process.exit(1);
process.exit(run(["tsx", "bench/run.ts", ...process.argv.slice(2)]) ? 0 : 1);
