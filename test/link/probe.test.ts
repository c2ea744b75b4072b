import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchProbe, transportProbe } from "../../src/link/probe.ts";
import type { TransportResult } from "../../src/link/transport.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Answer = { status: number } | "opaque" | "refused" | "hang";

/** A fetch whose answer depends on the mode; records the modes asked. */
function fakeFetch(cors: Answer, noCors: Answer) {
  const modes: string[] = [];
  const impl = ((_url: string, init: RequestInit) => {
    const mode = init.mode ?? "cors";
    modes.push(mode);
    const answer = mode === "cors" ? cors : noCors;
    if (answer === "refused") return Promise.reject(new TypeError("Failed to fetch"));
    if (answer === "hang")
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    if (answer === "opaque") return Promise.resolve({ type: "opaque", status: 0 } as Response);
    return Promise.resolve({ type: "cors", status: answer.status } as Response);
  }) as typeof fetch;
  return { impl, modes };
}

describe("browser probe", () => {
  it.each<[string, Answer, Answer, string, string[]]>([
    ["a controller with CORS answering 200", { status: 200 }, "opaque", "answered", ["cors"]],
    ["a controller with CORS answering 503", { status: 503 }, "opaque", "failed", ["cors"]],
    ["a controller with CORS answering 404", { status: 404 }, "opaque", "failed", ["cors"]],
    ["a controller without CORS headers", "refused", "opaque", "answered", ["cors", "no-cors"]],
    ["a refused connection", "refused", "refused", "failed", ["cors", "no-cors"]],
    ["a silent controller", "hang", "opaque", "failed", ["cors"]],
  ])("%s: %s", async (_, cors, noCors, expected, modes) => {
    const fetch = fakeFetch(cors, noCors);
    const result = fetchProbe(fetch.impl)("http://127.0.0.1/", 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(expected);
    expect(fetch.modes).toEqual(modes);
  });

  it("ends at the limit even when the opaque try hangs", async () => {
    const fetch = fakeFetch("refused", "hang");
    let settled: string | undefined;
    void fetchProbe(fetch.impl)("http://127.0.0.1/", 5000).then((r) => {
      settled = r;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe("failed");
  });
});

describe("native probe", () => {
  it.each<[TransportResult, string]>([
    [{ kind: "reply", status: 200, body: "" }, "answered"],
    [{ kind: "reply", status: 302, body: "" }, "answered"],
    [{ kind: "reply", status: 503, body: "" }, "failed"],
    [{ kind: "failed", reason: "timeout" }, "failed"],
  ])("%j gives %s", async (result, expected) => {
    expect(await transportProbe(async () => result)("http://127.0.0.1/", 5000)).toBe(expected);
  });
});
