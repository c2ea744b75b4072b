/*
 * Runs the native HTTP transport, the probe built on it and the request sender against a fake
 * native side, so that timing, decoding and failure mapping can be checked without a device. Two
 * fakes take turns on the one shared bridge: one is settled by hand on a clock the test moves, the
 * other answers after a set span of fake timer time. Either replaces the bridge's handler, so a
 * test has to build its fake before it sends anything. A test then starts an exchange without
 * awaiting it, lets the fake answer or the time pass, and only then awaits the result.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "./bridge.ts";

// The real CapacitorHttp proxy over a fake native side: installed before core is loaded.
const bridge = installFakeBridge();
/**
 * Static imports are hoisted above the other statements, so these modules are imported with await
 * to make them load after the bridge is in place.
 */
const { CapacitorHttp } = await import("@capacitor/core");
const { createNativeTransport } = await import("../../src/platform/native-http.ts");
const { transportProbe } = await import("../../src/link/probe.ts");
const { createSendRequest } = await import("../../src/link/send.ts");

/**
 * Spreads the bytes as call arguments, which suits only short bodies. Each byte becomes one code
 * unit of at most 255, the range btoa accepts.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A native side whose answer the test settles by hand, on a clock the test moves. */
function fakeNative() {
  // Moves only through advance(), so the elapsed time the transport sees is exactly what a test
  // sets.
  let time = 0;
  const calls: HttpOptions[] = [];
  // Holds the handles of the latest call only; a second call on the same fake would overwrite them
  // and leave the first one pending.
  let settle: { resolve(r: HttpResponse): void; reject(e: unknown): void } | undefined;
  bridge.handle = (plugin, method, options) => {
    expect(`${plugin}.${method}`).toBe("CapacitorHttp.get");
    calls.push(options as HttpOptions);
    return new Promise((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  const transport = createNativeTransport({
    plugin: CapacitorHttp,
    now: () => time,
    // This timer never fires, so the transport's own deadline cannot end an exchange here; the
    // outcome has to come from reply() or fail().
    setTimer: () => 0,
    clearTimer: () => {},
  });
  return {
    transport,
    probe: transportProbe(transport),
    calls,
    advance: (ms: number) => {
      time += ms;
    },
    // The proxy reaches the native side a few microtasks after the call.
    async reply(response: Partial<HttpResponse>) {
      // Without this wait the optional call below would quietly do nothing while settle is still
      // undefined, and the pending exchange would never end.
      await vi.waitFor(() => expect(settle).toBeDefined(), { interval: 1 });
      // The spread comes last, so a test names only the fields it cares about and the rest stay an
      // empty 200 reply.
      settle?.resolve({ headers: {}, url: "", data: "", status: 200, ...response });
    },
    async fail(message: string, code?: string) {
      await vi.waitFor(() => expect(settle).toBeDefined(), { interval: 1 });
      // The native error code travels as a property on the Error, next to the message; it is
      // undefined when the test gives none.
      settle?.reject(Object.assign(new Error(message), { code }));
    },
  };
}

// The deadline tests switch to fake timers; restoring them here keeps a failed test from leaving
// the later ones on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("native exchange deadline", () => {
  /** Each native call answers with `body` after `ms` of fake time. */
  function timedNative(answers: Array<{ ms: number; body: string }>) {
    const sentAt: number[] = [];
    bridge.handle = () => {
      // The list of send times doubles as the call counter: pushing first makes the first call
      // read answers[0]. Calls past the end of the list get an empty body from a 0 ms timer.
      sentAt.push(Date.now());
      const answer = answers[sentAt.length - 1] ?? { ms: 0, body: "" };
      return new Promise((resolve) =>
        setTimeout(
          () => resolve({ status: 200, headers: {}, url: "", data: base64(utf8(answer.body)) }),
          answer.ms,
        ),
      );
    };
    // Date.now is looked up at each call, so the transport's clock follows the fake timers that
    // the test has switched on beforehand.
    const transport = createNativeTransport({ plugin: CapacitorHttp, now: () => Date.now() });
    const log = vi.fn();
    return { sentAt, log, sendRequest: createSendRequest({ transport, log }) };
  }

  // The deadline itself is already too late: a reply at 399 ms still counts, one at exactly 400 ms
  // gives ERROR. Only the failed cases write a log entry, and they write just one.
  it.each([
    [370, "1`0"],
    [399, "1`0"],
    [400, "ERROR"],
    [420, "ERROR"],
  ])("a reply complete at %i ms gives %s", async (ms, result) => {
    vi.useFakeTimers({ now: 0 });
    const native = timedNative([{ ms, body: "1`0" }]);
    const reply = native.sendRequest("192.168.0.177", "@gtx?041");
    await vi.advanceTimersByTimeAsync(ms);
    expect(await reply).toBe(result);
    expect(native.log).toHaveBeenCalledTimes(result === "ERROR" ? 1 : 0);
  });

  it("moves on at the deadline: the next exchange waits for nothing and never sees the late reply", async () => {
    vi.useFakeTimers({ now: 0 });
    const native = timedNative([
      { ms: 420, body: "late`0" },
      { ms: 50, body: "next`1" },
    ]);
    const done: Array<[number, string]> = [];
    const first = native.sendRequest("192.168.0.177", "@gtx?041").then((r) => done.push([Date.now(), r]));
    // Stops exactly at the deadline, 20 ms before the first answer is due, so the ERROR can only
    // come from the deadline.
    await vi.advanceTimersByTimeAsync(400);
    await first;
    expect(done).toEqual([[400, "ERROR"]]);
    // Goes out at 400 ms and is answered 50 ms later, at 450. The first call's late body arrives
    // at 420, while this exchange is open, and must not be taken for its answer.
    const second = native.sendRequest("192.168.0.177", "@gtx?042").then((r) => done.push([Date.now(), r]));
    await vi.advanceTimersByTimeAsync(100);
    await second;
    // Sent at the deadline; the first call's answer at 420 ms settled nothing.
    expect(native.sentAt).toEqual([0, 400]);
    expect(done).toEqual([
      [400, "ERROR"],
      [450, "next`1"],
    ]);
  });

  it("hands the native side the deadline as its own limits", async () => {
    const native = fakeNative();
    const pending = native.transport("http://h/", 400);
    await native.reply({});
    await pending;
    expect(native.calls[0]).toMatchObject({ connectTimeout: 400, readTimeout: 400 });
  });
});

describe("native transport", () => {
  it("hands the target over as one untouched string, without params", async () => {
    const native = fakeNative();
    // The target has characters with a meaning in a query string (?, &, = and a comma). Splitting
    // it into params and joining it again could change the text, so the string must arrive
    // identical.
    const url = "http://192.168.0.177/@gtx?041&@cbt?081&@ssv?201=12,5";
    const pending = native.transport(url, 400);
    await native.reply({ data: base64(utf8("1`0")) });
    await pending;
    expect(native.calls).toHaveLength(1);
    expect(native.calls[0]?.url).toBe(url);
    expect(native.calls[0]).not.toHaveProperty("params");
    expect(native.calls[0]?.responseType).toBe("arraybuffer");
  });

  // Bodies come in several shapes: base64 text, plain text, an already parsed object or null. In
  // the charset row the bytes 0xb3 and 0xb1 cannot begin a UTF-8 character, so the body comes out
  // right only if the declared charset is used.
  it.each([
    ["raw bytes, CR LF kept", { data: base64(utf8("a`er\r\nb`\r\n")) }, 200, "a`er\r\nb`\r\n"],
    [
      "a declared charset",
      {
        data: base64(new Uint8Array([0xb3, 0xb1, 0x6b, 0x61])),
        headers: { "Content-Type": "text/plain; charset=iso-8859-2" },
      },
      200,
      "łąka",
    ],
    ["an error status with a text body", { status: 500, data: "Internal" }, 500, "Internal"],
    [
      "JSON parsed by the native side",
      { data: { main: { temp: 21.5 } }, headers: { "content-type": "application/json" } },
      200,
      '{"main":{"temp":21.5}}',
    ],
    ["JSON left as text", { data: "{bad", headers: { "content-type": "application/json" } }, 200, "{bad"],
    ["no body", { data: null }, 204, ""],
  ])("maps a reply with %s", async (_, response, status, body) => {
    const native = fakeNative();
    const pending = native.transport("http://h/", 400);
    native.advance(30);
    await native.reply({ status, ...response });
    expect(await pending).toEqual({ kind: "reply", status, body });
  });

  // The two time-outs have to be recognised in different ways. The first comes after 10 ms, so
  // only its code or message can tell. The second has a translated message and a general error
  // domain, which leaves the elapsed 400 ms, equal to the limit, as the sign.
  it.each([
    ["Android's socket time-out", "connect timed out", "SocketTimeoutException", 10, "timeout"],
    [
      "iOS's time-out in the phone's language",
      "Upłynął limit czasu żądania.",
      "NSURLErrorDomain",
      400,
      "timeout",
    ],
    ["a refused connection", "Connection refused", "ConnectException", 3, "network"],
    ["an unknown host", "Unable to resolve host", "UnknownHostException", 20, "network"],
  ])("maps %s", async (_, message, code, elapsed, reason) => {
    const native = fakeNative();
    const pending = native.transport("http://h/", 400);
    native.advance(elapsed);
    await native.fail(message, code);
    expect(await pending).toEqual({ kind: "failed", reason });
  });
});

describe("native probe", () => {
  it.each([
    [{ status: 200 }, "answered"],
    // A redirect is not the controller answering.
    [{ status: 302 }, "failed"],
    [{ status: 404 }, "failed"],
    [{ status: 503 }, "failed"],
  ])("answers %o with %s", async (response, answered) => {
    const native = fakeNative();
    const pending = native.probe("http://h/", 5000);
    await native.reply(response);
    expect(await pending).toBe(answered);
    expect(native.calls[0]).toMatchObject({ connectTimeout: 5000, readTimeout: 5000 });
  });

  // 64 KiB is 65,536 bytes, which take ceil(65536 / 3) * 4 = 87,384 base64 characters; one more
  // group of four is refused. The limit goes by encoded length: the first row's unpadded text
  // would decode to 65,538 bytes and still passes.
  it.each([
    ["base64 of 64 KiB", "A".repeat(Math.ceil((64 * 1024) / 3) * 4), "reply"],
    ["base64 of more than 64 KiB", "A".repeat(Math.ceil((64 * 1024) / 3) * 4 + 4), "failed"],
    ["a 5 MB body", "A".repeat(5_000_000), "failed"],
  ])("bounds the reply: %s gives %s, undecoded", async (_, data, kind) => {
    const native = fakeNative();
    const pending = native.transport("http://h/@gtx?041", 400);
    await native.reply({ data });
    const result = await pending;
    expect(result.kind).toBe(kind);
    // The expect above does not narrow the union type, so the if is needed before reason can be
    // read.
    if (result.kind === "failed") expect(result.reason).toBe("too large");
  });

  it("fails on a network failure", async () => {
    const native = fakeNative();
    const pending = native.probe("http://h/", 5000);
    await native.fail("Connection refused");
    expect(await pending).toBe("failed");
  });
});
