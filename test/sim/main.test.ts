import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";

const tsx = createRequire(import.meta.url).resolve("tsx/cli");

describe("sim/main.ts", () => {
  it("starts three controllers and the weather stand-in, and stops on SIGTERM", async () => {
    const child = spawn(process.execPath, [tsx, "sim/main.ts", "--ports", "0,0,0", "--weather-port", "0"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
    try {
      const lines: string[] = [];
      await new Promise<void>((resolve, reject) => {
        child.on("exit", () => reject(new Error(`exited early: ${lines.join(" | ")}`)));
        createInterface({ input: child.stdout }).on("line", (line) => {
          lines.push(line);
          if (line === "ready") resolve();
        });
      });
      const addresses = lines.flatMap(
        (line) => /^Velmor \d: (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(line)?.[1] ?? [],
      );
      expect(addresses).toHaveLength(3);
      const titles = await Promise.all(addresses.map(async (a) => (await fetch(`${a}/@gtx?041`)).text()));
      expect(titles).toEqual(["Dom Kowalskich", "Dom Kowalskich – piętro", "Dom Kowalskich – poddasze"]);
      expect(
        lines.some((line) => /^Pogoda: http:\/\/127\.0\.0\.1:\d+\/data\/2\.5\/weather$/.test(line)),
      ).toBe(true);
    } finally {
      child.kill("SIGTERM");
    }
    expect(await exited).toBe(0);
  }, 20_000);
});
