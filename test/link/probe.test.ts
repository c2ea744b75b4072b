import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchProbe, transportProbe } from "../../src/link/probe.ts";
import type { TransportResult } from "../../src/link/transport.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Answer = { status: number } | "opaque" | "refused" | "hang";

/** A fetch that gives one answer; records the modes and redirect rules asked. */
function fakeFetch(answer: Answer) {
  const asked: string[] = [];
  const impl = ((_url: string, init: RequestInit) => {
    asked.push(`${init.mode ?? "cors"} ${init.redirect ?? "follow"}`);
    if (answer === "refused") return Promise.reject(new TypeError("Failed to fetch"));
    if (answer === "hang")
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    if (answer === "opaque") return Promise.resolve({ type: "opaque", status: 0 } as Response);
    return Promise.resolve({ type: "cors", status: answer.status } as Response);
  }) as typeof fetch;
  return { impl, asked };
}

describe("browser probe", () => {
  // A reply without CORS headers, a redirect and a refused connection all reach the page
  // as the same TypeError; none is tried again as no-cors, which would follow a redirect.
  it.each<[string, Answer, string]>([
    ["a controller with CORS answering 200", { status: 200 }, "answered"],
    ["a controller with CORS answering 503", { status: 503 }, "failed"],
    ["a controller with CORS answering 404", { status: 404 }, "failed"],
    ["a controller without CORS headers, or a redirect", "refused", "failed"],
    ["a silent controller", "hang", "failed"],
  ])("%s: %s", async (_, answer, expected) => {
    const fetch = fakeFetch(answer);
    const result = fetchProbe(fetch.impl)("http://127.0.0.1/", 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(expected);
    expect(fetch.asked).toEqual(["cors error"]);
  });

  it("ends at the limit", async () => {
    const fetch = fakeFetch("hang");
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
    // Redirects are not followed, and one not followed is no answer.
    [{ kind: "reply", status: 302, body: "" }, "failed"],
    [{ kind: "reply", status: 503, body: "" }, "failed"],
    [{ kind: "failed", reason: "timeout" }, "failed"],
  ])("%j gives %s", async (result, expected) => {
    expect(await transportProbe(async () => result)("http://127.0.0.1/", 5000)).toBe(expected);
  });
});
