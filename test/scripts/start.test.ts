/** `npm start`'s command line: its help, and a port that is taken. */
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { CONTROLLERS } from "../../src/data/controllers.ts";

const ROOT = resolve(import.meta.dirname, "../..");
/**
 * Blocks until the script ends, using the same Node binary as the tests. The 20 s limit keeps a
 * run that goes on serving from hanging the suite.
 */
const start = (args: string[]) =>
  spawnSync(process.execPath, ["scripts/start.mjs", ...args], {
    cwd: ROOT,
    encoding: "utf8",
    timeout: 20_000,
  });

describe("npm start", () => {
  it("prints its options with --help and exits 0", () => {
    const result = start(["--help"]);
    expect(result.status).toBe(0);
    for (const option of ["--port", "--base-port", "--controller-ports", "--weather-port", "--verbose"]) {
      expect(result.stdout).toContain(option);
    }
  });

  it.each([
    [["--bogus"], /Unknown option '--bogus'[\s\S]*--help/],
    [["--port", "x"], /^--port wants a port number, not "x"$/],
    [["--controller-ports", "1,2"], new RegExp(`^--controller-ports wants ${CONTROLLERS.length} ports`)],
  ])("refuses %j in one line", (args, message) => {
    const result = start(args);
    // Without the m flag, ^ and $ match only at the ends of the whole text, so after trimming the
    // --port pattern also proves that stderr holds nothing but that one line.
    expect(result.status).toBe(2);
    expect(result.stderr.trim()).toMatch(message);
  });

  it("names a port that is taken and the options to choose others, without a stack trace", async () => {
    // Port 0 lets the system pick a free port, which is then read back from address().
    const taken = createServer().listen(0, "127.0.0.1");
    await new Promise((done) => taken.once("listening", done));
    const port = (taken.address() as { port: number }).port;
    // Fills the list up to one port per controller: with three controllers this gives 1 and 2.
    const others = CONTROLLERS.slice(1).map((_, i) => i + 1);
    // spawnSync stops this process's event loop, but the listening socket stays bound, so the
    // child still finds the port taken.
    const result = start(["--controller-ports", [port, ...others].join(",")]);
    taken.close();
    expect(result.status).toBe(2);
    expect(result.stderr.trim()).toBe(
      `Port ${port} (controller 1) is in use. Choose other ports, for example: npm start -- --base-port 9181` +
        " (or --controller-ports A,B,…).",
    );
  });
});
