/*
 * Checks how the login requests to the controllers are built, timed and sent. A refresh reads
 * addresses and passwords from two stores, encodes each password into a URL and hands it to a
 * target, one controller every 300 ms. The sender is tested apart from that: it merges loads made
 * in one turn and lets a newer login replace the one in flight for the same controller. The
 * encoder is compared with the platform's own on generated text, lone surrogates included.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Controller } from "../../src/data/controllers.ts";
import { memoryBackend, openStore } from "../../src/kernel/store.ts";
import { createThread } from "../../src/kernel/thread.ts";
import {
  createLoginSender,
  createLogins,
  encodeQueryValue,
  fetchLoginGet,
  loginUrl,
} from "../../src/link/login.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setUp(settings: Record<string, string>, credentials: Record<string, string>) {
  const thread = createThread();
  const loads: Array<[number, string]> = [];
  // Loads are recorded relative to this moment, so the expected times read as plain offsets.
  const start = Date.now();
  const updatePassword = createLogins({
    thread,
    settings: await openStore(memoryBackend(settings)),
    credentials: await openStore(memoryBackend(credentials)),
    target: { load: (_n, url) => loads.push([Date.now() - start, url]) },
  }).updatePassword;
  return { thread, loads, updatePassword };
}

/** The text with every lone surrogate replaced by U+FFFD. */
const wellFormed = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));

/**
 * Only controller 1 has a global address, so turning `connectLocal` to "false" leaves one login to
 * make.
 */
const LOCAL = {
  connectLocal: "true",
  "setting-velmor1-ip": "10.0.0.1",
  "setting-velmor2-ip": "10.0.0.2",
  "setting-velmor3-ip": "10.0.0.3",
  "setting-velmor1-ip-global": "g1",
};
const PASSWORDS = {
  "setting-velmor1-pass": "1111",
  "setting-velmor2-pass": "2222",
  "setting-velmor3-pass": "3333",
};

describe("login refresh", () => {
  it("loads the three logins at 0, 300 and 600 ms", async () => {
    const { loads, updatePassword } = await setUp(LOCAL, PASSWORDS);
    updatePassword();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([
      [0, "http://10.0.0.1/u7.cgi?q0=1111"],
      [300, "http://10.0.0.2/u7.cgi?q0=2222"],
      [600, "http://10.0.0.3/u7.cgi?q0=3333"],
    ]);
  });

  it("a newer refresh cancels the older one's pending steps", async () => {
    const { loads, updatePassword } = await setUp(LOCAL, PASSWORDS);
    updatePassword();
    await vi.advanceTimersByTimeAsync(400);
    // At 400 ms the first refresh has done its steps at 0 and 300 and still has 600 pending. That
    // one is dropped, and the new refresh runs at 400, 700 and 1000.
    updatePassword();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads.map(([t]) => t)).toEqual([0, 300, 400, 700, 1000]);
  });

  it("skips controllers without an address and reads global addresses in global mode", async () => {
    const { loads, updatePassword } = await setUp({ ...LOCAL, connectLocal: "false" }, PASSWORDS);
    updatePassword();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([[0, "http://g1/u7.cgi?q0=1111"]]);
  });

  it.each(["a&b", "x#y", "what?q0=1", "with space", "zażółć/%", "half \ud83d", "\udc00x\ud800"])(
    "password %j reaches the controller as the one q0 value",
    (password) => {
      // Parsing the URL back shows that `&`, `#` or `?` in a password starts no new parameter or
      // fragment. Lone surrogates cannot survive UTF-8, so the expected value has them replaced.
      const url = new URL(loginUrl("10.0.0.1", password));
      expect(url.pathname).toBe("/u7.cgi");
      expect(url.hash).toBe("");
      expect(url.searchParams.getAll("q0")).toEqual([wellFormed(password)]);
      expect([...url.searchParams.keys()]).toEqual(["q0"]);
    },
  );
});

describe("password encoding", () => {
  it("matches encodeURIComponent on well-formed text and never throws on any other", () => {
    // Strings built from graphemes hold no lone surrogates, on which `encodeURIComponent` would
    // throw, so the two can be compared directly.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        expect(encodeQueryValue(text)).toBe(encodeURIComponent(text));
      }),
    );
    fc.assert(
      fc.property(
        fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
        (text) => {
          // The generator draws any 16-bit code unit, so unpaired surrogates do occur. Decoding
          // the result must give the same replacement characters as `TextEncoder`.
          expect(decodeURIComponent(encodeQueryValue(text))).toBe(wellFormed(text));
        },
      ),
    );
  });

  it("replaces a lone surrogate as the standard encoder does", () => {
    // EF BF BD is U+FFFD in UTF-8.
    expect(encodeQueryValue("ab\ud83d")).toBe("ab%EF%BF%BD");
  });
});

describe("login sender", () => {
  /** A GET that the test settles by hand, per URL. */
  function manualGet() {
    const calls: string[] = [];
    // Holds the resolver of each request by URL, so a test needs distinct URLs to settle requests
    // separately.
    const open = new Map<string, () => void>();
    const get = (url: string) =>
      new Promise<void>((resolve) => {
        calls.push(url);
        open.set(url, resolve);
      });
    return { calls, open, get, settle: (url: string) => open.get(url)?.() };
  }

  it("merges the loads of one turn into the last, per controller", async () => {
    const http = manualGet();
    const sender = createLoginSender(http.get);
    for (const password of ["old", "mid", "new"]) sender.load(1, `http://c1/u7.cgi?q0=${password}`);
    sender.load(2, "http://c2/u7.cgi?q0=two");
    // The loads above are made in one synchronous turn, and the sender waits for its end before
    // sending. Yielding one microtask is enough.
    await Promise.resolve();
    expect(http.calls).toEqual(["http://c1/u7.cgi?q0=new", "http://c2/u7.cgi?q0=two"]);
  });

  it("a newer login goes out at once and abandons the one in flight; only a kept one's reply counts", async () => {
    const calls: string[] = [];
    const signals: AbortSignal[] = [];
    const open = new Map<string, (outcome: string) => void>();
    const answered: number[] = [];
    const sender = createLoginSender(
      (url, _limit, signal) =>
        new Promise((resolve) => {
          calls.push(url);
          // Kept in the order of the calls, so the signals can be matched with the URLs by
          // position.
          if (signal) signals.push(signal);
          open.set(url, resolve);
        }),
      undefined,
      undefined,
      (n) => answered.push(n),
    );
    sender.load(1, "http://c1/u7.cgi?q0=a");
    await Promise.resolve();
    sender.load(1, "http://c1/u7.cgi?q0=b");
    sender.load(3, "http://c3/u7.cgi?q0=x");
    await Promise.resolve();
    expect(calls).toEqual(["http://c1/u7.cgi?q0=a", "http://c1/u7.cgi?q0=b", "http://c3/u7.cgi?q0=x"]);
    expect(signals.map((s) => s.aborted)).toEqual([true, false, false]);
    // The abandoned login still gets a reply here, and the kept one for controller 3 fails.
    // Neither may be reported as answered.
    open.get("http://c1/u7.cgi?q0=a")?.("answered");
    open.get("http://c3/u7.cgi?q0=x")?.("failed");
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toEqual([]);
    open.get("http://c1/u7.cgi?q0=b")?.("answered");
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toEqual([1]);
  });

  it("goes on after a GET that throws", async () => {
    const calls: string[] = [];
    const sender = createLoginSender((url) => {
      calls.push(url);
      // Throws at once and returns no rejected promise, so the sender has to catch both. If the
      // throw left controller 1 marked as busy, the second login would never go out.
      throw new Error("bridge gone");
    });
    sender.load(1 as Controller, "http://c1/u7.cgi?q0=a");
    await Promise.resolve();
    sender.load(1, "http://c1/u7.cgi?q0=b");
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["http://c1/u7.cgi?q0=a", "http://c1/u7.cgi?q0=b"]);
  });

  it("the browser GET refuses redirects, reads nothing and never rejects", async () => {
    const seen: RequestInit[] = [];
    const get = fetchLoginGet(async (_url, init) => {
      seen.push(init ?? {});
      throw new TypeError("redirect refused");
    });
    // The rejected fetch turns into the value "failed", so callers need no catch of their own.
    await expect(get("http://c1/u7.cgi?q0=1", 5000)).resolves.toBe("failed");
    expect(seen[0]).toMatchObject({ redirect: "error", credentials: "omit" });
    // A no-cors reply is opaque and its status reads as 0, which would hide whether the login was
    // accepted.
    expect(seen[0]?.mode).not.toBe("no-cors");
  });
});
