// @vitest-environment happy-dom
/**
 * Logins on the phone go through the native HTTP plugin, which cannot abort a request:
 * a newer one goes out at once and the older one's reply is ignored.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLoginSender } from "../../src/link/login.ts";
import { createNativeTransport, type NativeHttpPlugin } from "../../src/platform/native-http.ts";
import { startShell } from "./fixture.ts";

vi.mock("@capacitor/core", () => ({ CapacitorHttp: { get: vi.fn() } }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The CapacitorHttp plugin, answering each GET after `replyMs` (per host), on the fake clock. */
function fakePlugin(replyMs: (host: string) => number) {
  const logins: { host: string; password: string; at: number }[] = [];
  // Unanswered logins per host. mostInFlight keeps the highest count that any single host reached,
  // not a sum over the hosts.
  const inFlight = new Map<string, number>();
  let mostInFlight = 0;
  const plugin: NativeHttpPlugin = {
    get: (options: HttpOptions) => {
      const url = new URL(options.url);
      // Other requests are answered in the same way but not recorded, so probes and commands do
      // not disturb the login counts.
      if (url.pathname === "/u7.cgi") {
        logins.push({ host: url.host, password: url.searchParams.get("q0") ?? "", at: Date.now() });
        const count = (inFlight.get(url.host) ?? 0) + 1;
        inFlight.set(url.host, count);
        mostInFlight = Math.max(mostInFlight, count);
      }
      return new Promise<HttpResponse>((resolve) =>
        setTimeout(() => {
          if (url.pathname === "/u7.cgi") inFlight.set(url.host, (inFlight.get(url.host) ?? 1) - 1);
          resolve({ status: 200, data: "", headers: {}, url: options.url });
        }, replyMs(url.host)),
      );
    },
  };
  // mostInFlight is returned as a function because a plain number would be copied now, while it is
  // still 0.
  return { plugin, logins, mostInFlight: () => mostInFlight };
}

/**
 * Stores passwords for the first two controllers only; the third falls back to the default 1234,
 * which the expectations rely on.
 */
async function nativeShell(replyMs: (host: string) => number) {
  const native = fakePlugin(replyMs);
  const transport = createNativeTransport({ plugin: native.plugin, now: () => Date.now() });
  const shell = await startShell({
    credentials: { "setting-velmor1-pass": "old1", "setting-velmor2-pass": "old2" },
    loginTarget: createLoginSender(transport),
  });
  return { native, shell };
}

/**
 * Groups the passwords by host in the order sent. A host without logins keeps an empty list, so a
 * missing login shows up in the comparison.
 */
const byHost = (logins: { host: string; password: string }[]) =>
  Object.fromEntries(
    ["10.0.0.1", "10.0.0.2", "10.0.0.3"].map((host) => [
      host,
      logins.filter((l) => l.host === host).map((l) => l.password),
    ]),
  );

describe("native logins", () => {
  it("a save sends one login per controller, with the new passwords", async () => {
    const { native, shell } = await nativeShell(() => 350);
    // Leaves start-up time to finish, so that its logins are not taken for those of the save.
    await vi.advanceTimersByTimeAsync(7000);
    // Emptied in place because the fake plugin goes on pushing to this same array. The in-flight
    // peak is not reset, so the check for 1 below covers start-up as well.
    native.logins.length = 0;
    shell.$<HTMLInputElement>("#setting-velmor1-pass").value = "new1";
    shell.$<HTMLInputElement>("#setting-velmor2-pass").value = "new2";
    shell.$("#save-settings").click();
    await vi.advanceTimersByTimeAsync(2000);
    expect(byHost(native.logins)).toEqual({
      "10.0.0.1": ["new1"],
      "10.0.0.2": ["new2"],
      "10.0.0.3": ["1234"],
    });
    expect(native.mostInFlight()).toBe(1);
  });

  it("start-up sends one login per controller too", async () => {
    const { native } = await nativeShell(() => 350);
    await vi.advanceTimersByTimeAsync(1000);
    expect(byHost(native.logins)).toEqual({
      "10.0.0.1": ["old1"],
      "10.0.0.2": ["old2"],
      "10.0.0.3": ["1234"],
    });
  });

  it("a newer login of a controller slow to answer goes out at once; the older one is abandoned", async () => {
    // Replies take 4000 ms and the saves come 1000 ms apart, so the logins for "a" and "b" are
    // still unanswered when "c" is sent.
    const { native, shell } = await nativeShell((host) => (host === "10.0.0.1" ? 4000 : 350));
    await vi.advanceTimersByTimeAsync(5000);
    native.logins.length = 0;
    for (const password of ["a", "b", "c"]) {
      shell.$<HTMLInputElement>("#setting-velmor1-pass").value = password;
      shell.$("#save-settings").click();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(byHost(native.logins)["10.0.0.1"]).toEqual(["a", "b", "c"]);
    const times = native.logins.filter((l) => l.host === "10.0.0.1").map((l) => l.at);
    // Each time minus the one before it: sends at t, t + 1000 and t + 2000 give [1000, 1000].
    // Logins that waited for the previous reply would be about 4000 ms apart.
    expect(times.slice(1).map((t, i) => t - (times[i] ?? 0))).toEqual([1000, 1000]);
  });
});
