/*
 * Drives sendRequest through the real fetch transport against a local simulator and compares three
 * things: the reply text, the requests the simulator recorded and the lines written to the log. A
 * test usually sets a fault on the simulator, sends a batch, then checks all that apply. The
 * simulator and the log array are shared by the whole run, so they are put back to a known state
 * before each test. The last two groups check that exchanges queued on one thread stay apart and
 * how a content type chooses the decoder.
 */
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/simulator.ts";
import { charsetOf } from "../../src/core/text.ts";
import { createThread } from "../../src/kernel/thread.ts";
import { createSendRequest } from "../../src/link/send.ts";
import { fetchTransport, REPLY_LIMIT_BYTES } from "../../src/link/transport.ts";

let sim: Simulator;
const lines: string[] = [];
/**
 * Built before the simulator has started, which works because the address is passed with each
 * call.
 */
const sendRequest = createSendRequest({ transport: fetchTransport(), log: (line) => lines.push(line) });

beforeAll(async () => {
  sim = await startSimulator({ scenario: "controller-1" });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  // Faults and settings stay on the shared simulator until changed, so without this reset the
  // lower-case doctype or the zero latency would reach later tests.
  sim.setFault(undefined);
  sim.configure({ latencyMs: [20, 80], doctype: "upper" });
  sim.clearLog();
  // Emptied in place because the log callback holds this very array.
  lines.length = 0;
});

const batchOf = (n: number) =>
  Array.from({ length: n }, (_, i) => `@gvn?${String(i + 1).padStart(3, "0")}`).join("&");

describe("sendRequest", () => {
  it.each([undefined, ""])("answers NO IP for the address %j and sends nothing", async (address) => {
    expect(await sendRequest(address, "@gtx?041")).toBe("NO IP");
    expect(sim.log).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  it.each([
    ["one command", "@gtx?041"],
    ["36 commands", batchOf(36)],
    ["writes with decimal separators", "@sca?rgb1=1677,7215&@sca?scena2=2.5&@svn?21=3725&@sbt?081=2"],
  ])("sends %s byte for byte and hands back the body unchanged", async (_, batch) => {
    const reply = await sendRequest(sim.address, batch);
    // Comparing the whole list also proves that a batch goes out as a single request, with no
    // escaping of commas, "=" or "&".
    expect(sim.log.map((entry) => entry.target)).toEqual([`/${batch}`]);
    // One field per command, so 36 commands need 35 backticks in the reply.
    expect(reply.split("`")).toHaveLength(batch.split("&").length);
  });

  // The 401 ms row pairs with the 350 ms delay that a later test accepts; together they bracket
  // the time limit.
  it.each([
    ["a 401 ms delay", { delayMs: 401 }],
    ["a hang", { hang: true }],
    ["HTTP 404", { status: 404 }],
    ["HTTP 500", { status: 500 }],
    ["a dropped connection", { drop: true }],
    ["a reset in mid-body", { resetMidBody: true }],
  ])("answers ERROR with the console line for %s", async (_, fault) => {
    sim.setFault(fault);
    const started = performance.now();
    expect(await sendRequest(sim.address, "@gtx?041")).toBe("ERROR");
    // A hanging exchange has no end of its own, so this shows that the client gives up by itself.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(lines).toEqual(["error"]);
  });

  it("answers ERROR for a refused connection", async () => {
    // Bypasses the simulator; the test relies on nothing listening on this loopback port.
    expect(await sendRequest("127.0.0.1:9", "@gtx?041")).toBe("ERROR");
    expect(lines).toEqual(["error"]);
  });

  it("answers ERROR without a console line for a web page, even after some fields", async () => {
    sim.setFault({ html: true });
    expect(await sendRequest(sim.address, "@gtx?041")).toBe("ERROR");
    // Two good fields come before the page, so looking only at the start of the body would miss
    // it.
    sim.setFault({ body: "1`2`<!DOCTYPE html><p>login" });
    expect(await sendRequest(sim.address, "@gtx?041&@gtx?042&@gtx?043")).toBe("ERROR");
    expect(lines).toEqual([]);
  });

  it("hands back slow but timely replies, exactly er, and replies up to the bound unchanged", async () => {
    sim.setFault({ delayMs: 350 });
    expect(await sendRequest(sim.address, "@gtx?041")).not.toBe("ERROR");
    sim.setFault({ body: "er" });
    expect(await sendRequest(sim.address, "@gtx?041")).toBe("er");
    sim.setFault({ oversize: REPLY_LIMIT_BYTES });
    // The length counts UTF-16 units, so it equals the byte bound only while the filler takes one
    // byte per character.
    expect((await sendRequest(sim.address, "@gtx?041")).length).toBe(REPLY_LIMIT_BYTES);
  });

  // The bound is inclusive: exactly REPLY_LIMIT_BYTES passes above and one more fails here. The
  // chunked row has no declared length to judge by, so the size has to be noticed while reading.
  it.each([
    ["one byte past the bound", { oversize: REPLY_LIMIT_BYTES + 1 }],
    ["5 MB", { oversize: 5_000_000 }],
    ["5 MB without a declared length", { oversize: 5_000_000, chunked: true }],
  ])("a reply of %s is a failed exchange", async (_, fault) => {
    sim.setFault(fault);
    expect(await sendRequest(sim.address, "@gtx?041")).toBe("ERROR");
    expect(lines).toEqual(["error"]);
  });

  it("decodes invalid UTF-8 without failing", async () => {
    // 0x31 is "1", 0x60 the backtick and 0x32 "2"; 0xff and 0xfe can't occur in UTF-8, so each
    // becomes one U+FFFD.
    sim.setFault({ bodyBytes: new Uint8Array([0x31, 0x60, 0xff, 0xfe, 0x32]) });
    expect(await sendRequest(sim.address, "@gtx?041&@gtx?042")).toBe("1`\ufffd\ufffd2");
  });

  it("answers ERROR for a web page whose doctype is in lower case", async () => {
    sim.configure({ doctype: "lower" });
    sim.setFault({ html: true });
    expect(await sendRequest(sim.address, "@gtx?041")).toBe("ERROR");
    sim.setFault({ body: "1`<!doctype html><p>login" });
    expect(await sendRequest(sim.address, "@gtx?041&@gtx?042")).toBe("ERROR");
  });

  it("hands back any body the controller sends, unless it is a web page", async () => {
    // Many exchanges: no latency here.
    sim.configure({ latencyMs: [0, 0] });
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: "grapheme", maxLength: 80 }), async (body) => {
        // The hook before each test doesn't run between generated cases, so every case sets its
        // own body.
        sim.setFault({ body });
        const reply = await sendRequest(sim.address, "@gtx?041");
        expect(reply).toBe(/<!doctype/i.test(body) ? "ERROR" : body);
      }),
      { numRuns: 100 },
    );
  });
});

describe("exchanges on the app thread", () => {
  it("never overlap under a 350 ms delay with poll ticks and taps queued", async () => {
    sim.setFault({ delayMs: 350 });
    const thread = createThread();
    // Ticks come every 100 ms while an exchange takes at least 350 ms, so work piles up and would
    // overlap if it were not queued.
    const poll = thread.every(100, () => sendRequest(sim.address, "@gbt?081").then(() => {}));
    for (const delay of [20, 150, 400]) {
      setTimeout(() => void thread.run(() => sendRequest(sim.address, "@sbt?081=2").then(() => {})), delay);
    }
    await new Promise((resolve) => setTimeout(resolve, 1800));
    // Cancel before waiting for idle, or new ticks could go on feeding the queue.
    poll.cancel();
    await thread.idle();
    expect(sim.overlaps).toBe(0);
    expect(sim.maxConcurrent).toBe(1);
    // All three taps must arrive, so avoiding overlap by dropping work would fail here.
    expect(sim.log.filter((entry) => entry.target === "/@sbt?081=2")).toHaveLength(3);
  });
});

describe("reply charset", () => {
  // Null stands for a response with no content type. An unknown name falls back to utf-8, since
  // TextDecoder throws on labels it doesn't know.
  it.each([
    [null, "utf-8"],
    ["text/plain", "utf-8"],
    ["text/plain; charset=ISO-8859-2", "ISO-8859-2"],
    ['text/plain; charset="windows-1250"', "windows-1250"],
    ["text/plain; charset=nonsense", "utf-8"],
  ])("%j decodes as %s", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
