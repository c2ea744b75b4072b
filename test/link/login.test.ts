import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLoginRefresh, loginUrl } from "../../src/link/login.ts";
import { memoryBackend, openStore } from "../../src/shell/store.ts";
import { createThread } from "../../src/shell/thread.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setUp(settings: Record<string, string>, credentials: Record<string, string>) {
  const thread = createThread();
  const loads: Array<[number, string]> = [];
  const start = Date.now();
  const updatePassword = createLoginRefresh({
    thread,
    settings: await openStore(memoryBackend(settings)),
    credentials: await openStore(memoryBackend(credentials)),
    target: {
      load: (url) => loads.push([Date.now() - start, url]),
      rest: () => loads.push([Date.now() - start, "blank"]),
    },
  });
  return { thread, loads, updatePassword };
}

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
  it("loads the three logins at 0, 300 and 600 ms and the blank page at 900 ms", async () => {
    const { loads, updatePassword } = await setUp(LOCAL, PASSWORDS);
    updatePassword();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([
      [0, "http://10.0.0.1/u7.cgi?q0=1111"],
      [300, "http://10.0.0.2/u7.cgi?q0=2222"],
      [600, "http://10.0.0.3/u7.cgi?q0=3333"],
      [900, "blank"],
    ]);
  });

  it("a newer refresh cancels the older one's pending steps", async () => {
    const { loads, updatePassword } = await setUp(LOCAL, PASSWORDS);
    updatePassword();
    await vi.advanceTimersByTimeAsync(400);
    updatePassword();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads.map(([t]) => t)).toEqual([0, 300, 400, 700, 1000, 1300]);
  });

  it("skips controllers without an address and reads global addresses in global mode", async () => {
    const { loads, updatePassword } = await setUp({ ...LOCAL, connectLocal: "false" }, PASSWORDS);
    updatePassword();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([
      [0, "http://g1/u7.cgi?q0=1111"],
      [900, "blank"],
    ]);
  });

  it.each(["a&b", "x#y", "what?q0=1", "with space", "zażółć/%"])(
    "password %j reaches the controller as the one q0 value",
    (password) => {
      const url = new URL(loginUrl("10.0.0.1", password));
      expect(url.pathname).toBe("/u7.cgi");
      expect(url.hash).toBe("");
      expect(url.searchParams.getAll("q0")).toEqual([password]);
      expect([...url.searchParams.keys()]).toEqual(["q0"]);
    },
  );
});
