/**
 * Only the build variables the app names reach the bundle: a token lying in a developer's
 * environment or `.env.local` must not ship to every phone.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { addressVariables, CONTROLLERS } from "../../src/data/controllers.ts";

const root = resolve(import.meta.dirname, "../..");
/**
 * The build goes to a temporary directory of its own, which is removed afterwards, so the
 * project's usual output is left alone.
 */
const outDir = mkdtempSync(join(tmpdir(), "velmor-env-build-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe("build variables in the bundle", () => {
  it("bundles every controller's address variables and leaves out an extra one", { timeout: 60_000 }, () => {
    const stray = "stray-token-5b0e1d7c";
    // Every controller of the list, so a new one's variables are checked as well.
    const named = Object.fromEntries(
      CONTROLLERS.flatMap((n) => [
        [addressVariables(n).local, `127.0.0.1:1818${n}`],
        [addressVariables(n).global, `127.0.0.1:2818${n}`],
      ]),
    );
    const result = spawnSync(
      "npx",
      ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"],
      {
        cwd: root,
        encoding: "utf8",
        env: { ...process.env, VITE_STRAY_TOKEN: stray, ...named },
      },
    );
    expect(result.status, result.stderr).toBe(0);
    const text = filesUnder(outDir)
      .map((file) => readFileSync(file, "latin1"))
      .join("\n");
    for (const value of Object.values(named)) expect(text).toContain(value);
    expect(text).not.toContain(stray);
    expect(text).not.toContain("VITE_STRAY_TOKEN");
  });
});
