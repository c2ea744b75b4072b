import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { transportProbe } from "../../src/link/probe.ts";
import { createNativeTransport, type NativeHttpPlugin, splitLimit } from "../../src/platform/native-http.ts";

vi.mock("@capacitor/core", () => ({ CapacitorHttp: { get: vi.fn() } }));

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A plugin whose answer the test settles by hand, on a clock the test moves. */
function fakeNative() {
  let time = 0;
  const calls: HttpOptions[] = [];
  let settle: { resolve(r: HttpResponse): void; reject(e: unknown): void } | undefined;
  const plugin: NativeHttpPlugin = {
    get: (options) => {
      calls.push(options);
      return new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
  };
  const transport = createNativeTransport({ plugin, now: () => time });
  return {
    transport,
    probe: transportProbe(transport),
    calls,
    advance: (ms: number) => {
      time += ms;
    },
    reply: (response: Partial<HttpResponse>) =>
      settle?.resolve({ headers: {}, url: "", data: "", status: 200, ...response }),
    fail: (message: string, code?: string) => settle?.reject(Object.assign(new Error(message), { code })),
  };
}

describe("native transport", () => {
  it("hands the target over as one untouched string, without params", async () => {
    const native = fakeNative();
    const url = "http://192.168.0.177/@gtx?041&@cbt?081&@ssv?201=12,5";
    const pending = native.transport(url, 400);
    native.reply({ data: base64(utf8("1`0")) });
    await pending;
    expect(native.calls).toHaveLength(1);
    expect(native.calls[0]?.url).toBe(url);
    expect(native.calls[0]).not.toHaveProperty("params");
    expect(native.calls[0]?.responseType).toBe("arraybuffer");
  });

  it.each([400, 5000, 401, 1])("keeps connect + read within a %i ms limit", (limit) => {
    const { connectTimeout, readTimeout } = splitLimit(limit);
    expect(connectTimeout).toBeGreaterThan(0);
    expect(readTimeout).toBeGreaterThan(0);
    expect(connectTimeout + readTimeout).toBeLessThanOrEqual(Math.max(limit, 2));
  });

  it("passes the native limits of the exchange's own limit", async () => {
    const native = fakeNative();
    const pending = native.transport("http://h/", 400);
    native.reply({});
    await pending;
    expect(native.calls[0]).toMatchObject({ connectTimeout: 200, readTimeout: 200 });
  });

  it("settles only when the native call has, even past the limit", async () => {
    const native = fakeNative();
    let settled = false;
    const pending = native.transport("http://h/@gtx?041", 400).then((r) => {
      settled = true;
      return r;
    });
    native.advance(900);
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    native.reply({ data: base64(utf8("late")) });
    // Arrived after the limit: the exchange counts as timed out.
    expect(await pending).toEqual({ kind: "failed", reason: "timeout" });
  });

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
    native.reply({ status, ...response });
    expect(await pending).toEqual({ kind: "reply", status, body });
  });

  it.each([
    ["Android's socket time-out", "connect timed out", "SocketTimeoutException", 10, "timeout"],
    [
      "iOS's time-out in the phone's language",
      "Upłynął limit czasu żądania.",
      "NSURLErrorDomain",
      200,
      "timeout",
    ],
    ["a refused connection", "Connection refused", "ConnectException", 3, "network"],
    ["an unknown host", "Unable to resolve host", "UnknownHostException", 20, "network"],
  ])("maps %s", async (_, message, code, elapsed, reason) => {
    const native = fakeNative();
    const pending = native.transport("http://h/", 400);
    native.advance(elapsed);
    native.fail(message, code);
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
    native.reply(response);
    expect(await pending).toBe(answered);
    expect(native.calls[0]).toMatchObject({ connectTimeout: 2500, readTimeout: 2500 });
  });

  it("fails on a network failure", async () => {
    const native = fakeNative();
    const pending = native.probe("http://h/", 5000);
    native.fail("Connection refused");
    expect(await pending).toBe("failed");
  });
});
