/*
 * Checks the faults a simulator can be told to produce, first on plain field lists and then over
 * HTTP. The HTTP tests share one simulator: each sets a fault, sends a request and looks at the
 * raw reply or the broken connection. The fault is cleared before each test, so none leaks into
 * the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Fault, shapeFields } from "../../sim/faults.ts";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import { rawGet } from "./http.ts";

describe("shapeFields", () => {
  const fields = ["Dom", "iko152", "Lampa"];
  it.each<[Fault, string[]]>([
    [{}, ["Dom", "iko152", "Lampa"]],
    [{ allEr: true }, ["er", "er", "er"]],
    [{ fields: 5 }, ["Dom", "iko152", "Lampa", "er", "er"]],
    [{ fields: 1 }, ["Dom"]],
    [{ truncate: 2 }, ["Dom", "iko152"]],
    [{ truncate: 0 }, []],
    [{ lineEnding: "crlf-end" }, ["Dom", "iko152", "Lampa\r\n"]],
    [{ lineEnding: "crlf-fields" }, ["Dom\r\n", "iko152\r\n", "Lampa\r\n"]],
    [{ lineEnding: "lf" }, ["Dom", "iko152", "Lampa\n"]],
    [{ allEr: true, truncate: 1, lineEnding: "crlf-end" }, ["er\r\n"]],
  ])("%j gives %j", (fault, expected) => {
    // The last row shows the order of the steps: all three fields become er, the list is cut to
    // one, and the line ending goes on the field that is left.
    expect(shapeFields(fields, fault)).toEqual(expected);
  });

  it("ends the reply as the simulator does unless the fault says otherwise", () => {
    // The third argument is the simulator's own line ending. A fault without one keeps it, while
    // an explicit "none" turns it off.
    expect(shapeFields(fields, undefined, "crlf-end")).toEqual(["Dom", "iko152", "Lampa\r\n"]);
    expect(shapeFields(fields, { truncate: 1 }, "crlf-end")).toEqual(["Dom\r\n"]);
    expect(shapeFields(fields, { lineEnding: "none" }, "crlf-end")).toEqual(fields);
  });
});

describe("faults over HTTP", () => {
  let sim: Simulator;
  beforeAll(async () => {
    // No latency and no line ending of its own, so delays and trailing characters in the replies
    // come from the faults.
    sim = await startSimulator({
      scenario: "controller-1",
      cors: true,
      latencyMs: [0, 0],
      lineEnding: "none",
    });
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.setFault(undefined));

  // Three commands, so an undisturbed reply has three fields joined by backticks.
  const batch = "/@gtx?041&@nbt?081&@gtx?042";

  it.each<[Fault, number, string]>([
    [{ status: 500 }, 500, "Dom Kowalskich`Lampa salon`Salon"],
    [{ status: 404, body: "" }, 404, ""],
    [{ truncate: 1 }, 200, "Dom Kowalskich"],
    [{ allEr: true, lineEnding: "crlf-end" }, 200, "er`er`er\r\n"],
    [{ body: "er" }, 200, "er"],
    [{ delayMs: 40 }, 200, "Dom Kowalskich`Lampa salon`Salon"],
  ])("%j answers status %i with %j", async (fault, status, body) => {
    sim.setFault(fault);
    const reply = await rawGet(sim.port, batch);
    // A status fault changes the status alone: the 500 still carries the real reply, and the body
    // is replaced when the fault names one.
    expect([reply.status, reply.body.toString()]).toEqual([status, body]);
    // The header must be there on error replies too, or a browser would hide the status from the
    // page.
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
  });

  it("answers a web page in place of the reply", async () => {
    sim.setFault({ html: true });
    const reply = await rawGet(sim.port, batch);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toMatch(/^<!DOCTYPE html>/);
  });

  it("holds the reply back for the delay", async () => {
    sim.clearLog();
    sim.setFault({ delayMs: 80 });
    await rawGet(sim.port, batch);
    const [entry] = sim.log;
    // The bound is 5 ms below the delay, which leaves room for timer and clock rounding.
    expect((entry?.end ?? 0) - (entry?.start ?? 0)).toBeGreaterThanOrEqual(75);
  });

  it("sends raw bytes untouched, invalid UTF-8 included", async () => {
    const bytes = new Uint8Array([0x44, 0xff, 0xfe, 0x60, 0xc3]);
    sim.setFault({ bodyBytes: bytes });
    // Compared as numbers, because decoding to a string would replace invalid bytes and hide a
    // change.
    expect([...(await rawGet(sim.port, batch)).body]).toEqual([...bytes]);
  });

  it("answers exactly the oversized length, starting with the real reply", async () => {
    sim.setFault({ oversize: 200_000 });
    const body = (await rawGet(sim.port, batch)).body;
    // The total includes the real reply at the front, whose first 14 bytes are the title checked
    // next.
    expect(body.byteLength).toBe(200_000);
    expect(body.toString("utf8", 0, 14)).toBe("Dom Kowalskich");
  });

  it.each<Fault>([{ drop: true }, { resetMidBody: true }])("%j fails the exchange", async (fault) => {
    sim.setFault(fault);
    await expect(rawGet(sim.port, batch)).rejects.toThrow();
    // fetch can succeed once the headers are in, so the body has to be read as well before a reset
    // halfway through shows.
    await expect(fetch(`${sim.url}${batch}`).then((r) => r.text())).rejects.toThrow();
  });

  it("hangs until the caller gives up, and is cut when the simulator stops", async () => {
    // This test closes its simulator, so it needs one of its own; closing the shared one would
    // break the tests after it.
    const own = await startSimulator({ scenario: "controller-1", latencyMs: [0, 0] });
    own.setFault({ hang: true });
    await expect(fetch(`${own.url}${batch}`, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    const pending = rawGet(own.port, batch);
    // rawGet has no time limit, so the pending request ends here because close cuts its
    // connection.
    await own.close();
    await expect(pending).rejects.toThrow();
  });

  it("leaves probe and login alone unless told to apply to all", async () => {
    sim.setFault({ status: 503 });
    expect((await rawGet(sim.port, "/")).status).toBe(200);
    expect((await rawGet(sim.port, "/u7.cgi?q0=1234")).status).toBe(200);
    sim.setFault({ status: 503, appliesTo: "all" });
    expect((await rawGet(sim.port, "/")).status).toBe(503);
    expect((await rawGet(sim.port, "/u7.cgi?q0=1234")).status).toBe(503);
  });
});
