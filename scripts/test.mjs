// The whole check: lint and format, type check, layer rules, a build of the app with
// loopback-only test configuration, the native project sync, then every test.
// Ends with the totals alone on a line: "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { TEST_BUILD_ENV } from "./test-env.mjs";

const env = { ...process.env, ...TEST_BUILD_ENV };

function step(name, command, args) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  return result.status === 0;
}

const failures = [];
if (!step("lint and format", "npx", ["biome", "check", "."])) failures.push("biome");
if (!step("type check", "npx", ["tsc", "--noEmit", "-p", "."])) failures.push("tsc");
if (!step("layer rules", "node", ["scripts/check-layers.mjs"])) failures.push("layers");
if (!step("build", "npx", ["vite", "build", "--logLevel", "warn"])) failures.push("build");
if (existsSync("capacitor.config.ts") && (existsSync("android") || existsSync("ios"))) {
  if (!step("native sync", "node", ["scripts/cap.mjs", "sync"])) failures.push("cap sync");
}

mkdirSync("test/artifacts", { recursive: true });
const report = "test/artifacts/vitest.json";
step("tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
]);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const results = JSON.parse(readFileSync(report, "utf8"));
  passed = results.numPassedTests ?? 0;
  failed = results.numFailedTests ?? 0;
  // A file that fails before its tests run (an import error, say) counts as one failure.
  for (const file of results.testResults ?? []) {
    if (file.status === "failed" && (file.assertionResults ?? []).length === 0) failed++;
  }
  if (results.numTotalTests === 0) failures.push("no tests ran");
  if (!results.success && failed === 0) failures.push("test run failed");
} else {
  failures.push("no test report");
}
failed += failures.length;
if (failures.length) console.log(`\nFailed checks: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
