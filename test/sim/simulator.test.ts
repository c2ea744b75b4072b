/*
 * Drives the simulator inside the test process over real HTTP and compares its replies with its
 * own log and counters. Most tests share one instance with zero latency, and before each test its
 * fault, options and log are reset. Texts and switch values are not set back there, so a test that
 * changes them either copes with the leftover or restores it. Tests that need another password,
 * latency or a restart start their own instance through `withSimulator`.
 */
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Charset } from "../../sim/charset.ts";
import { type Simulator, type SimulatorOptions, startSimulator } from "../../sim/simulator.ts";
import { heatingPoll } from "../../src/data/heating.ts";
import { rawGet, sendRawRequestLine } from "./http.ts";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ scenario: "controller-1", password: "1234", latencyMs: [0, 0] });
});
afterAll(() => sim.close());
// The cross-origin test expects one preflight in both of its runs on the shared instance, so this
// reset has to cover that counter as well as the log entries.
beforeEach(() => {
  sim.setFault(undefined);
  sim.configure({ cors: false, charset: "utf-8", doctype: "upper", loginRequired: false });
  sim.clearLog();
});

/** A simulator of its own for one test, closed afterwards. */
async function withSimulator(options: Partial<SimulatorOptions>, test: (own: Simulator) => Promise<void>) {
  // `options` is spread last, so a test can replace the scenario and the zero latency.
  const own = await startSimulator({ scenario: "controller-2", latencyMs: [0, 0], ...options });
  try {
    await test(own);
  } finally {
    await own.close();
  }
}

describe("command requests", () => {
  it("logs a batch of one and of 36 commands byte for byte, with raw HTTP and with fetch", async () => {
    expect(heatingPoll.text.split("&")).toHaveLength(36);
    const one = await rawGet(sim.port, "/@gtx?073");
    // The same path is taken with `fetch` as with the raw client, to show that neither changes the
    // target on its way to the log.
    const many = await fetch(`${sim.url}/${heatingPoll.text}`);
    expect(one.body.toString()).toBe("Salon#Kuchnia#Sypialnia#Łazienka#Korytarz#Piętro#Gabinet#Jadalnia\r\n");
    // Replies in a batch are joined by backticks, so 36 commands give 36 pieces with 35
    // separators.
    expect((await many.text()).split("`")).toHaveLength(36);
    expect(sim.log.map((e) => [e.kind, e.target])).toEqual([
      ["command", "/@gtx?073"],
      ["command", `/${heatingPoll.text}`],
    ]);
  });

  it("keeps percent escapes and odd characters in the log as they arrived, and answers them er", async () => {
    // Escapes are not decoded in commands: only the first of the four is a readable title request,
    // and each of the others gets its own `er` without spoiling the batch.
    const reply = await rawGet(sim.port, "/@gtx?041&%40gtx%3F041&@gtx%3F041&@gca?a,b");
    expect(sim.log[0]?.target).toBe("/@gtx?041&%40gtx%3F041&@gtx%3F041&@gca?a,b");
    expect(reply.body.toString()).toBe("Dom Kowalskich`er`er`er\r\n");
    // With the leading `@` escaped, the whole target no longer counts as a command and gets 404
    // instead of `er`.
    expect((await rawGet(sim.port, "/%40gtx%3F041")).status).toBe(404);
  });

  it("ends replies with CR LF and answers an empty icon class for a switch without one", async () => {
    // The empty class leaves nothing before the backtick, so the body starts with the separator
    // and `er` belongs to the second command.
    expect((await rawGet(sim.port, "/@cbt?104&@nbt?104")).body.toString()).toBe("`er\r\n");
    expect((await rawGet(sim.port, "/@cbt?081")).body.toString()).toBe("iko152\r\n");
  });

  it("carries a switch press through to the next read, and ignores any other switch write", async () => {
    const read = async () => (await rawGet(sim.port, "/@gbt?082")).body.toString();
    // Reads the starting value instead of assuming one, since the reset before each test leaves
    // switches alone.
    const before = await read();
    await rawGet(sim.port, "/@sbt?082=2");
    expect(await read()).toBe(before === "0\r\n" ? "1\r\n" : "0\r\n");
    for (const value of ["0", "1"]) {
      expect((await rawGet(sim.port, `/@sbt?082=${value}`)).body.toString()).toBe("er\r\n");
    }
    // The value 2 flipped the switch once; the refused 0 and 1 must not have flipped it back or
    // set it.
    expect(await read()).not.toBe(before);
  });
});

describe("cross-origin", () => {
  it.each([
    [false, undefined],
    [true, "*"],
  ])(
    "with cors %s sends the allow-origin header %j, and answers every preflight 405",
    async (cors, header) => {
      sim.configure({ cors });
      const reply = await rawGet(sim.port, "/@gtx?041");
      expect(reply.headers["access-control-allow-origin"]).toBe(header);
      const preflight = await rawGet(sim.port, "/@gtx?041", "OPTIONS");
      expect([preflight.status, preflight.headers.allow]).toEqual([405, "GET"]);
      expect(sim.preflights).toBe(1);
      // The preflight is logged as "other", so it doesn't count among the commands.
      expect(sim.log.map((e) => e.kind)).toEqual(["command", "other"]);
    },
  );
});

describe("content type and pages", () => {
  // Ł is the two bytes C5 81 in UTF-8 and the single byte A3 in ISO-8859-2; 61 is the letter a.
  // With "none" the header is missing but the bytes are still UTF-8.
  it.each<[Charset, string | undefined, number[]]>([
    ["utf-8", "text/plain; charset=utf-8", [0xc5, 0x81, 0x61]],
    ["iso-8859-2", "text/plain; charset=iso-8859-2", [0xa3, 0x61]],
    ["none", undefined, [0xc5, 0x81, 0x61]],
  ])("as %s declares %j and encodes Ł accordingly", async (charset, type, bytes) => {
    sim.configure({ charset });
    sim.setText("042", "Ła");
    const reply = await rawGet(sim.port, "/@gtx?042");
    expect(reply.headers["content-type"]).toBe(type);
    expect([...reply.body]).toEqual([...bytes, 0x0d, 0x0a]);
    // Puts the text back by hand, because the shared instance would carry it into later tests.
    sim.setText("042", "Salon");
  });

  it.each([
    ["upper", /^<!DOCTYPE html>/],
    ["lower", /^<!doctype html>/],
  ] as const)("starts every page with the %s-case doctype", async (doctype, start) => {
    sim.configure({ doctype, loginRequired: true });
    // The fault forces a page in place of the command's reply. Once it is cleared, the loop covers
    // the other sources of pages: the root, the login reply and a command sent without a login.
    sim.setFault({ html: true, appliesTo: "all" });
    expect((await rawGet(sim.port, "/@gtx?041")).body.toString()).toMatch(start);
    sim.setFault(undefined);
    // The order matters: the wrong password comes before the command, so the command is still
    // answered with a page.
    for (const target of ["/", "/u7.cgi?q0=1", "/@gtx?041"]) {
      const reply = await rawGet(sim.port, target);
      expect([target, reply.headers["content-type"], reply.body.toString()]).toEqual([
        target,
        "text/html; charset=utf-8",
        expect.stringMatching(start),
      ]);
    }
  });
});

describe("latency", () => {
  it("serves one exchange at a time, each after 20 to 80 ms, and counts every overlap", async () => {
    await withSimulator({ latencyMs: [20, 80] }, async (own) => {
      const targets = ["/@gtx?041", "/u7.cgi?q0=1234", "/", "/@gtx?042", "/@gtx?043"];
      await Promise.all(targets.map((target) => rawGet(own.port, target)));
      // Sorted by end time, because requests sent together may arrive in any order.
      const served = [...own.log].sort((a, b) => (a.end ?? 0) - (b.end ?? 0));
      for (const [i, entry] of served.entries()) {
        const previousEnd = i === 0 ? entry.start : (served[i - 1]?.end ?? 0);
        // An exchange's own time runs from its arrival or the end of the one before, whichever is
        // later. One that arrives at 0, waits until 50 and ends at 110 took 60 ms, not 110.
        const took = (entry.end ?? 0) - Math.max(entry.start, previousEnd);
        // One millisecond below the minimum of 20, as slack for timer and clock rounding.
        expect(took).toBeGreaterThanOrEqual(19);
        // Generous above: on a busy machine a timer fires late.
        expect(took).toBeLessThan(80 + 200);
      }
      // Of five exchanges open at once, the four after the first overlap. Three are commands, so
      // two of those overlap another command. This needs all five to arrive before the first ends,
      // which the latency of at least 20 ms leaves time for.
      expect([own.overlaps, own.commandOverlaps, own.maxConcurrent]).toEqual([4, 2, 5]);
    });
  });

  it("counts nothing when exchanges follow one another", async () => {
    await withSimulator({ latencyMs: [1, 5] }, async (own) => {
      for (const target of ["/@gtx?041", "/u7.cgi?q0=1234", "/", "/@gtx?042"]) await rawGet(own.port, target);
      expect([own.overlaps, own.commandOverlaps, own.maxConcurrent]).toEqual([0, 0, 1]);
    });
  });

  it("serves the next exchange once a hung one is given up by its client", async () => {
    await withSimulator({}, async (own) => {
      own.setFault({ hang: true });
      const hung = fetch(`${own.url}/@gtx?041`, { signal: AbortSignal.timeout(100) });
      // Gives the request time to reach the simulator while the fault is still set. Clearing the
      // fault sooner could let it be answered normally.
      await new Promise((resolve) => setTimeout(resolve, 20));
      own.setFault(undefined);
      // Not awaited yet: it has to queue behind the hung exchange, which ends only when its client
      // aborts at 100 ms.
      const next = rawGet(own.port, "/@gtx?042");
      await expect(hung).rejects.toThrow();
      expect((await next).body.toString()).toBe("Łazienka\r\n");
      // The infinite fallback makes the check fail if the hung exchange never got an end time.
      expect(own.log[1]?.end).toBeGreaterThanOrEqual(own.log[0]?.end ?? Number.POSITIVE_INFINITY);
    });
  });
});

describe("logins", () => {
  // The password is percent-decoded once and must match in full. A plus stays a plus, a bare `&`
  // ends the value (`12&34` sends only 12), an extra parameter spoils even a correct password, and
  // a malformed escape is refused rather than raising an error.
  it.each([
    ["1234", "1234", true],
    ["12&4", "12%264", true],
    ["a#b", "a%23b", true],
    ["p?q=1", "p%3Fq%3D1", true],
    ["with space", "with%20space", true],
    ["a+b", "a%2Bb", true],
    ["zażółć", encodeURIComponent("zażółć"), true],
    ["1234", "1235", false],
    ["with space", "with+space", false],
    ["12&34", "12&34", false],
    ["1234", "1234&x=1", false],
    ["1234", "%31%32%33%34", true],
    ["%E0", "%E0%A4%A", false],
  ])("with the password %j takes q0=%s as ok: %s", async (password, sent, ok) => {
    await withSimulator({ password }, async (own) => {
      const reply = await rawGet(own.port, `/u7.cgi?q0=${sent}`);
      // A refused login also answers 200, so the outcome is read from the simulator's own state
      // and log.
      expect(reply.status).toBe(200);
      expect([own.lastLoginOk, own.log[0]?.kind, own.log[0]?.loginOk]).toEqual([ok, "login", ok]);
    });
  });

  // A login passes only with a single lower-case `q0` and no other parameter, even when the
  // password is correct.
  it.each(["/u7.cgi", "/u7.cgi?", "/u7.cgi?x=1&q0=1234", "/u7.cgi?q0=1234&q0=1234", "/u7.cgi?Q0=1234"])(
    "refuses the login %s",
    async (target) => {
      await withSimulator({ password: "1234" }, async (own) => {
        await rawGet(own.port, target);
        expect(own.lastLoginOk).toBe(false);
      });
    },
  );

  it("answers commands with a web page until a good login, and again after a wrong one", async () => {
    sim.configure({ loginRequired: true });
    const title = async () => (await rawGet(sim.port, "/@gtx?041")).body.toString();
    // Starts with a wrong login, so the result doesn't depend on a login made by an earlier test.
    await rawGet(sim.port, "/u7.cgi?q0=0000");
    expect(await title()).toMatch(/^<!DOCTYPE html>/);
    await rawGet(sim.port, "/u7.cgi?q0=1234");
    expect(await title()).toBe("Dom Kowalskich\r\n");
    // The right password with one extra digit: a matching prefix is not enough, and the failure
    // ends the login that was in force.
    await rawGet(sim.port, "/u7.cgi?q0=12345");
    expect(await title()).toMatch(/<!DOCTYPE html>/);
    await rawGet(sim.port, "/u7.cgi?q0=1234");
  });
});

describe("probe and other targets", () => {
  it("serves the root page as a web page, and only at /", async () => {
    const reply = await rawGet(sim.port, "/");
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toMatch(/^<!DOCTYPE html>/);
    expect(sim.log[0]?.kind).toBe("probe");
    // The target is compared as sent, so even an empty query or a doubled slash is not the root.
    for (const target of ["/?", "/index.html", "//"])
      expect((await rawGet(sim.port, target)).status).toBe(404);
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
        // Written as a raw request line, because an ordinary HTTP client would reject or escape
        // many of these characters. The reply itself isn't checked.
        await sendRawRequestLine(sim.port, t);
      }),
      { numRuns: 200 },
    );
    // The title must be unchanged too, so none of the random targets may have altered it.
    expect((await rawGet(sim.port, "/@gtx?041")).body.toString()).toBe("Dom Kowalskich\r\n");
  });
});

describe("reboot", () => {
  it("goes off the network and comes back on the same port with its state", async () => {
    await withSimulator({ scenario: "controller-3" }, async (own) => {
      const port = own.port;
      // Changed before the stop, so reading it back shows that the state survives and the scenario
      // isn't loaded afresh.
      own.setText("041", "Po restarcie");
      await own.stop();
      await expect(fetch(`${own.url}/@gtx?041`)).rejects.toThrow();
      await own.start();
      expect(own.port).toBe(port);
      expect(await (await fetch(`${own.url}/@gtx?041`)).text()).toBe("Po restarcie\r\n");
    });
  });
});
