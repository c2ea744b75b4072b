// `npm run test:browser -- FILE...`: the test build (loopback-only configuration, as
// `npm test` makes it), then only the given test files, e.g.
//   npm run test:browser -- test/browser/home.test.ts
//   npm run test:browser -- test/webkit/smoke.test.ts -t "clock"
// Arguments after the files go to vitest as they are.
import { spawnSync } from "node:child_process";
import { TEST_BUILD_ENV } from "./test-env.mjs";

const env = { ...process.env, ...TEST_BUILD_ENV };
const run = (command, args) => spawnSync(command, args, { stdio: "inherit", env }).status ?? 1;

if (process.argv.length <= 2) {
  console.error("Usage: npm run test:browser -- test/browser/home.test.ts [more files] [vitest options]");
  process.exit(2);
}
const built = run("npx", ["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
process.exit(run("npx", ["vitest", "run", ...process.argv.slice(2)]));
