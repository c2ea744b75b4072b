/*
 * Runs the simulator's command line as a real child process through tsx and checks what it prints,
 * what it answers over HTTP and how it exits. Runs that should come up go through `withMain`,
 * which hands the test a live list of output lines once "ready" is printed. Runs that should fail
 * at startup use `spawnSync` instead and look at the status and stderr. Ports are given as 0, so
 * the system picks free ones and the tests read the real addresses from the printed lines.
 */
import { spawn, spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";

const tsx = createRequire(import.meta.url).resolve("tsx/cli");

/** Runs sim/main.ts until `test` is done, then stops it with SIGTERM and gives its exit code. */
async function withMain(args: string[], test: (lines: string[]) => Promise<void>): Promise<number | null> {
  // The caller's `args` come after the defaults, and the one-controller test needs that: its
  // `--ports 0` has to win over the `0,0,0` given here.
  const child = spawn(
    process.execPath,
    [tsx, "sim/main.ts", "--ports", "0,0,0", "--weather-port", "0", ...args],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Listens before the test starts, so an exit that happens during the test is still caught and
  // the final `return` cannot wait forever.
  const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
  try {
    const lines: string[] = [];
    await new Promise<void>((resolve, reject) => {
      // Turns a crash at startup into an error that shows the output so far. After "ready" the
      // promise is settled, so the normal exit later has no effect here.
      child.on("exit", () => reject(new Error(`exited early: ${lines.join(" | ")}`)));
      createInterface({ input: child.stdout }).on("line", (line) => {
        // Keeps collecting after "ready": the tests hold this same array and see request lines
        // that arrive later.
        lines.push(line);
        if (line === "ready") resolve();
      });
    });
    await test(lines);
  } finally {
    child.kill("SIGTERM");
  }
  return exited;
}

/**
 * Lines that don't match yield an empty array and vanish. The captured part stops before the final
 * slash, so callers add their own.
 */
const addressesIn = (lines: string[]) =>
  lines.flatMap((line) => /^Velmor \d: (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(line)?.[1] ?? []);

describe("sim/main.ts", () => {
  it("starts three controllers and the weather stand-in, and stops on SIGTERM", async () => {
    const code = await withMain([], async (lines) => {
      const addresses = addressesIn(lines);
      expect(addresses).toHaveLength(3);
      const titles = await Promise.all(
        addresses.map(async (a) => await (await fetch(`${a}/@gtx?041`)).text()),
      );
      expect(titles).toEqual([
        "Dom Kowalskich\r\n",
        "Dom Kowalskich – piętro\r\n",
        "Dom Kowalskich – poddasze\r\n",
      ]);
      const reply = await fetch(`${addresses[0]}/@gtx?041`);
      expect(reply.headers.get("access-control-allow-origin")).toBe("*");
      expect(
        lines.some((line) => /^Pogoda: http:\/\/127\.0\.0\.1:\d+\/data\/2\.5\/weather$/.test(line)),
      ).toBe(true);
    });
    // Node reports null for a child ended by a signal, so 0 needs an orderly exit.
    expect(code).toBe(0);
  }, 20_000);

  it("prints every request with its time with --verbose, and logins without their password", async () => {
    await withMain(["--verbose", "--password", "s3cret", "--latency", "0"], async (lines) => {
      const [one = "", two = ""] = addressesIn(lines);
      // The three requests are awaited in turn, which fixes the order of the printed lines
      // compared below.
      await fetch(`${one}/@gtx?041`);
      await fetch(`${two}/u7.cgi?q0=s3cret`);
      await fetch(`${one}/u7.cgi?q0=x9refused7`);
      // Output comes through a pipe and can lag behind the HTTP reply, so the lines are polled for
      // instead of read once.
      await expect
        .poll(() => lines.filter((line) => / ms {2}/.test(line)), { timeout: 3000 })
        .toEqual([
          expect.stringMatching(/^ +\d+ ms {2}\[1\] GET \/@gtx\?041$/),
          expect.stringMatching(/^ +\d+ ms {2}login 2 ok$/),
          expect.stringMatching(/^ +\d+ ms {2}login 1 refused$/),
        ]);
      expect(lines.join("\n")).not.toMatch(/s3cret|x9refused7/);
    });
  }, 20_000);

  it("prints a login's result only once its reply is out, on a slow controller too", async () => {
    await withMain(["--verbose", "--latency", "400"], async (lines) => {
      const [one = ""] = addressesIn(lines);
      // Both logins are in flight together at 400 ms latency, yet each result has to appear on its
      // own line, the good one first.
      await Promise.all([fetch(`${one}/u7.cgi?q0=1234`), fetch(`${one}/u7.cgi?q0=0000`)]);
      await expect
        .poll(() => lines.filter((line) => /login 1/.test(line)), { timeout: 3000 })
        .toEqual([expect.stringMatching(/login 1 ok$/), expect.stringMatching(/login 1 refused$/)]);
    });
  }, 20_000);

  it("names a port that is taken and the option to choose another, without a stack trace", async () => {
    // Holds a free port chosen by the system. It stays bound while `spawnSync` blocks this
    // process, so the child's attempt to listen on it fails.
    const taken = createServer().listen(0, "127.0.0.1");
    await new Promise((resolve) => taken.once("listening", resolve));
    const port = (taken.address() as { port: number }).port;
    const result = spawnSync(process.execPath, [tsx, "sim/main.ts", "--ports", `0,${port},0`], {
      encoding: "utf8",
      timeout: 15_000,
    });
    taken.close();
    expect(result.status).not.toBe(0);
    // The port is second in the list, hence controller 2. Comparing the whole of stderr also rules
    // out a stack trace.
    expect(result.stderr.trim()).toBe(
      `Port ${port} (controller 2) is in use; choose another with --ports A,B,….`,
    );
  }, 20_000);

  it("starts one controller for each port given", async () => {
    await withMain(["--ports", "0"], async (lines) => {
      const addresses = addressesIn(lines);
      expect(addresses).toHaveLength(1);
      expect(await (await fetch(`${addresses[0]}/@gtx?041`)).text()).toBe("Dom Kowalskich\r\n");
    });
  }, 20_000);

  it("refuses a port for a controller without a scenario in one line", () => {
    const scenarios = readdirSync(resolve(import.meta.dirname, "../../sim/scenarios")).filter((name) =>
      /^controller-\d+\.json$/.test(name),
    );
    // Relies on scenario files being numbered from 1 without gaps: with three files, four ports
    // are passed and controller 4 has none.
    const missing = scenarios.length + 1;
    const ports = Array.from({ length: missing }, () => "0").join(",");
    const result = spawnSync(process.execPath, [tsx, "sim/main.ts", "--ports", ports], {
      encoding: "utf8",
      timeout: 15_000,
    });
    expect(result.status).toBe(2);
    // Without the `m` flag, `^` and `$` span the whole text and `.` stops at a line break, so a
    // second line would fail the match.
    expect(result.stderr.trim()).toMatch(
      new RegExp(`^controller ${missing}: .*controller-${missing}\\.json'$`),
    );
  }, 20_000);
});
