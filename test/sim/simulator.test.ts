import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import { heatingPollBatch } from "../../src/data/heating.ts";
import { rawGet, sendRawRequestLine } from "./http.ts";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ scenario: "controller-1", password: "1234" });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.setFault(undefined);
  sim.clearLog();
});

describe("command requests", () => {
  it("logs a batch of one and of 36 commands byte for byte, with raw HTTP and with fetch", async () => {
    expect(heatingPollBatch.split("&")).toHaveLength(36);
    const one = await rawGet(sim.port, "/@gtx?073");
    const many = await fetch(`${sim.url}/${heatingPollBatch}`);
    expect(one.body.toString()).toBe("Salon#Kuchnia#Sypialnia#Łazienka#Korytarz#Piętro#Gabinet#Jadalnia");
    expect((await many.text()).split("`")).toHaveLength(36);
    expect(sim.log.map((e) => [e.kind, e.target])).toEqual([
      ["command", "/@gtx?073"],
      ["command", `/${heatingPollBatch}`],
    ]);
  });

  it("keeps percent escapes and odd characters in the log as they arrived", async () => {
    await rawGet(sim.port, "/@gtx?041&%40gtx%3F041&@gca?a,b");
    expect(sim.log[0]?.target).toBe("/@gtx?041&%40gtx%3F041&@gca?a,b");
  });

  it("answers with the CORS header and a UTF-8 text type, and needs no preflight", async () => {
    const reply = await rawGet(sim.port, "/@gtx?041");
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    const preflight = await rawGet(sim.port, "/@gtx?041", "OPTIONS");
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    expect(sim.log.map((e) => e.kind)).toEqual(["command", "other"]);
  });

  it("carries a switch press through to the next read", async () => {
    const before = (await rawGet(sim.port, "/@gbt?082")).body.toString();
    await rawGet(sim.port, "/@sbt?082=2");
    expect((await rawGet(sim.port, "/@gbt?082")).body.toString()).toBe(before === "0" ? "1" : "0");
  });

  it("counts command exchanges that overlap, and only those", async () => {
    sim.setFault({ delayMs: 60 });
    await Promise.all([rawGet(sim.port, "/@gtx?041"), rawGet(sim.port, "/@gtx?042")]);
    expect([sim.maxConcurrent, sim.overlaps]).toEqual([2, 1]);
    sim.clearLog();
    await rawGet(sim.port, "/@gtx?041");
    await rawGet(sim.port, "/@gtx?042");
    expect([sim.maxConcurrent, sim.overlaps]).toEqual([1, 0]);
    for (const entry of sim.log) expect(entry.end).toBeGreaterThanOrEqual(entry.start);
  });
});

describe("probe, login and other targets", () => {
  it("serves the root page as a web page", async () => {
    const reply = await rawGet(sim.port, "/");
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toMatch(/^<!DOCTYPE html>/);
    expect(sim.log[0]?.kind).toBe("probe");
  });

  it.each([
    ["12&4", true],
    ["a#b", true],
    ["p?q=1", true],
    ["with space", true],
    ["zażółć", true],
    ["1235", false],
  ])("records a login with %j, percent-encoded, as ok: %s", async (password, ok) => {
    const own = await startSimulator({
      scenario: "controller-2",
      password: password === "1235" ? "1234" : password,
    });
    try {
      const reply = await rawGet(own.port, `/u7.cgi?q0=${encodeURIComponent(password)}`);
      expect(reply.status).toBe(200);
      expect([own.lastLoginOk, own.log[0]?.kind, own.log[0]?.loginOk]).toEqual([ok, "login", ok]);
    } finally {
      await own.close();
    }
  });

  it.each(["/u7.cgi?q0=12&34", "/u7.cgi?q0=%E0%A4%A", "/u7.cgi"])("refuses the login %s", async (target) => {
    const own = await startSimulator({ scenario: "controller-2", password: "12&34" });
    try {
      await rawGet(own.port, target);
      expect(own.lastLoginOk).toBe(false);
    } finally {
      await own.close();
    }
  });

  it("answers 404 to targets that are no command", async () => {
    expect((await rawGet(sim.port, "/favicon.ico")).status).toBe(404);
    expect(sim.log[0]?.kind).toBe("other");
  });

  it("survives arbitrary request targets and keeps answering", async () => {
    const target = fc
      .array(
        fc.oneof(
          fc.string({ unit: "binary", maxLength: 12 }),
          fc.constantFrom("@gtx?041", "@sbt?081=2", "%", "%zz", "@svn?30=", "u7.cgi?q0=%"),
        ),
        { maxLength: 5 },
      )
      .map((pieces) => `/${pieces.join("&")}`);
    await fc.assert(
      fc.asyncProperty(target, async (t) => {
        await sendRawRequestLine(sim.port, t);
      }),
      { numRuns: 200 },
    );
    expect((await rawGet(sim.port, "/@gtx?041")).body.toString()).toBe("Dom Kowalskich");
  });
});

describe("reboot", () => {
  it("goes off the network and comes back on the same port with its state", async () => {
    const own = await startSimulator({ scenario: "controller-3" });
    try {
      const port = own.port;
      own.setText("041", "Po restarcie");
      await own.stop();
      await expect(fetch(`${own.url}/@gtx?041`)).rejects.toThrow();
      await own.start();
      expect(own.port).toBe(port);
      expect(await (await fetch(`${own.url}/@gtx?041`)).text()).toBe("Po restarcie");
    } finally {
      await own.close();
    }
  });
});
