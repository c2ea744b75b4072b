/*
 * Checks what the app sends while it is hidden, on its return and after a network change. The
 * harness joins the real thread, poll timer, logins, command queue and lifecycle on fake timers,
 * and replaces the sending end with a recorder of time and text. Tests switch visibility or
 * network by hand, advance the clock and compare the records of a chosen interval. Times are taken
 * relative to Date.now() at the moment of the switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createIntentQueue } from "../../src/kernel/intent-queue.ts";
import { createPollTimer } from "../../src/kernel/poll.ts";
import { type Clock, createThread } from "../../src/kernel/thread.ts";
import { createLogins } from "../../src/link/login.ts";
import type { AppVisibility } from "../../src/platform/types.ts";
import { createPausableClock, NETWORK_SETTLE_MS, startLifecycle } from "../../src/shell/lifecycle.ts";
import { LOGIN_REFRESH_PERIOD_MS } from "../../src/shell/startup.ts";
import { installFakeBridge } from "../platform/bridge.ts";

// The App plugin's real proxy over a fake native side, for the phone's pause and resume.
const bridge = installFakeBridge();
/**
 * Imported dynamically because static imports are evaluated before the module's own code, and so
 * before the fake bridge is installed.
 */
const { App } = await import("@capacitor/app");
const { appVisibility } = await import("../../src/platform/app-state.ts");

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each function looks up Date and the timers when called, so it reaches the fake ones that
 * beforeEach installs. Storing setTimeout itself here would capture the real one.
 */
const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * The app's moving parts as the composition root joins them: a thread on the pausable
 * clock, a 500 ms poll, the login refresh every 180 s and a check whose probe goes out
 * 1000 ms after it starts, every request through the lifecycle's gates.
 */
function app(phone?: AppVisibility) {
  const sent: Array<[number, string]> = [];
  let shown = true;
  const visibilityListeners: Array<(shown: boolean) => void> = [];
  const networkListeners: Array<(status: unknown) => void> = [];
  // The thread and the lifecycle share this clock, so pausing it also stops the delays that the
  // thread is counting.
  const clock = createPausableClock(fakeClock);
  const thread = createThread(clock);
  const poll = createPollTimer(thread);
  const settings = new Map([
    ["connectLocal", "true"],
    ["setting-velmor1-ip", "c1"],
    ["setting-velmor2-ip", "c2"],
    ["setting-velmor3-ip", "c3"],
  ]);
  const record = (what: string): void => {
    sent.push([Date.now(), what]);
  };
  // Declared ahead of its value to break a circle: logins and probes need the lifecycle's gates,
  // while the lifecycle needs checkConnections and updatePassword.
  let lifecycle: ReturnType<typeof startLifecycle> | undefined;
  // Reads lifecycle when called, so it must not be called before startLifecycle has returned; the
  // cast hides that from the type checker.
  const gate = <A extends unknown[]>(send: (...args: A) => Promise<void>) =>
    (lifecycle as ReturnType<typeof startLifecycle>).gateRequests(send);
  const target = { load: (_: unknown, url: string) => void record(url) };
  // The gate is looked up for each login. The optional call means that a login made before the
  // lifecycle exists is silently not sent.
  const updatePassword = createLogins({
    thread,
    settings: { get: (key) => settings.get(key) },
    credentials: { get: () => "1234" },
    target: { load: (n, url) => lifecycle?.gateLogins(target).load(n, url) },
  }).updatePassword;
  const probe = (address: string) => gate(async () => record(`probe ${address}`))();
  // The logins go out at once; the probe waits on the thread's pausable clock, so time spent
  // hidden does not count towards its 1000 ms.
  const checkConnections = vi.fn(() => {
    updatePassword();
    thread.after(1000, () => void probe("c1"));
  });
  lifecycle = startLifecycle({
    visibility: phone ?? {
      get shown() {
        return shown;
      },
      onChange: (listener) => {
        visibilityListeners.push(listener);
        return () => {};
      },
    },
    network: {
      onChange: (listener) => {
        networkListeners.push(listener);
        return () => {};
      },
    },
    clock,
    thread,
    poll,
    checkConnections,
    updatePassword,
    loginPeriodMs: LOGIN_REFRESH_PERIOD_MS,
    // commands is declared further down, so it may be read only once app() has got that far. The
    // arrow function puts the read off until the lifecycle calls it.
    dropCommands: () => commands.dropAll(),
  });
  const sendRequest = gate(async (batch: string) => record(batch));
  const commands = createIntentQueue({
    thread,
    // While the app is hidden, canSend keeps a command in the queue, where dropAll can still reach
    // it. Past that point it would wait at the gate and go out on return.
    send: (_, command) => sendRequest(command),
    canSend: () => lifecycle?.shown ?? true,
  });
  thread.every(LOGIN_REFRESH_PERIOD_MS, updatePassword);
  poll.start(500, () => sendRequest("@poll"));
  const setShown = (next: boolean) => {
    // Changed before the listeners run, so the shown getter and the value passed to them agree.
    shown = next;
    for (const listener of visibilityListeners) listener(next);
  };
  return {
    sent,
    thread,
    poll,
    commands,
    checkConnections,
    probe,
    hide: () => setShown(false),
    show: () => setShown(true),
    networkChange: () => {
      for (const listener of networkListeners) listener({ connected: true, type: "wifi" });
    },
    // The start counts and the end does not, so a range from t to t + 1 picks exactly what was
    // sent in millisecond t.
    sentBetween: (from: number, to: number) => sent.filter(([at]) => at >= from && at < to),
  };
}

describe("the app in the background", () => {
  it("sends no poll, probe or login while hidden, polls at once on return, then every period", async () => {
    const a = app();
    a.checkConnections();
    await vi.advanceTimersByTimeAsync(700);
    a.hide();
    const hiddenAt = Date.now();
    // Long enough for polls, a probe, a login refresh and a verdict to fall due.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(a.sentBetween(hiddenAt, Date.now())).toEqual([]);
    const shownAt = Date.now();
    a.show();
    await vi.advanceTimersByTimeAsync(0);
    // Ten minutes away make logins due as well, so just the first entry is compared: the poll has
    // to come before them.
    expect(a.sentBetween(shownAt, shownAt + 1)[0]).toEqual([shownAt, "@poll"]);
    await vi.advanceTimersByTimeAsync(1100);
    const polls = a.sentBetween(shownAt, Date.now()).filter(([, what]) => what === "@poll");
    // 1100 ms after the return, the polls at 0, 500 and 1000 have gone out and the one at 1500 has
    // not.
    expect(polls.map(([at]) => at - shownAt)).toEqual([0, 500, 1000]);
  });

  it("goes on with a check where it stood: its probe goes out after the rest of its delay", async () => {
    const a = app();
    a.checkConnections();
    await vi.advanceTimersByTimeAsync(700);
    a.hide();
    await vi.advanceTimersByTimeAsync(30_000);
    const shownAt = Date.now();
    a.show();
    await vi.advanceTimersByTimeAsync(1000);
    const probes = a.sentBetween(shownAt, Date.now()).filter(([, what]) => what.startsWith("probe"));
    // 700 ms of the probe's 1000 ms had passed before hiding, so 300 ms remain; the 30 s in the
    // background do not count.
    expect(probes).toEqual([[shownAt + 300, "probe c1"]]);
    // A short absence runs no new check.
    expect(a.checkConnections).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["away longer than the login period: logins and a check", LOGIN_REFRESH_PERIOD_MS + 1, false, 1],
    ["away briefly: no check", 5_000, false, 0],
    ["away briefly, the network changed meanwhile: a check", 5_000, true, 1],
  ])("%s on return", async (_, awayMs, networkChange, checks) => {
    const a = app();
    await vi.advanceTimersByTimeAsync(100);
    a.hide();
    await vi.advanceTimersByTimeAsync(awayMs / 2);
    if (networkChange) a.networkChange();
    // The extra NETWORK_SETTLE_MS lets the wait after a network change run out while the app is
    // still hidden, which shows that the check is kept for the return.
    await vi.advanceTimersByTimeAsync(awayMs / 2 + NETWORK_SETTLE_MS);
    expect(a.checkConnections).not.toHaveBeenCalled();
    const shownAt = Date.now();
    a.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.checkConnections).toHaveBeenCalledTimes(checks);
    if (checks) {
      // The check's logins go out on return.
      expect(a.sentBetween(shownAt, shownAt + 1).map(([, what]) => what)).toContain(
        "http://c1/u7.cgi?q0=1234",
      );
    }
  });

  it("follows the App plugin's pause and resume on the phone", async () => {
    // A web view that keeps its page visible in the background: only the plugin tells.
    const page = { visibilityState: "visible", addEventListener: () => {} } as unknown as Document;
    const a = app(appVisibility(page, App));
    // The plugin listener is registered asynchronously, and a pause emitted before that would be
    // lost. With fake timers waitFor also advances the clock, so later times are measured from
    // Date.now().
    await vi.waitFor(() => expect(bridge.listeners("App", "resume")).toBe(1));
    await vi.advanceTimersByTimeAsync(600);
    bridge.emit("App", "pause");
    const pausedAt = Date.now();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.sentBetween(pausedAt, Date.now())).toEqual([]);
    const resumedAt = Date.now();
    bridge.emit("App", "resume");
    await vi.advanceTimersByTimeAsync(0);
    // The whole list is compared: 60 s away is less than the 180 s login period, so nothing but
    // the poll may go out.
    expect(a.sentBetween(resumedAt, resumedAt + 1)).toEqual([[resumedAt, "@poll"]]);
  });

  const phone = () => {
    const page = { visibilityState: "visible", addEventListener: () => {} } as unknown as Document;
    return app(appVisibility(page, App));
  };
  it.each([
    [
      "the page is hidden",
      () => app(),
      (a: ReturnType<typeof app>) => a.hide(),
      (a: ReturnType<typeof app>) => a.show(),
    ],
    [
      "the phone pauses the app",
      phone,
      () => bridge.emit("App", "pause"),
      () => bridge.emit("App", "resume"),
    ],
  ])(
    "drops a command still waiting when %s; nothing of it goes out on return",
    async (_, open, away, back) => {
      const a = open();
      // At least one listener, not exactly one: the bridge is shared by the whole file, and
      // nothing here removes the listeners of earlier tests.
      await vi.waitFor(() => expect(bridge.listeners("App", "resume")).toBeGreaterThan(0));
      // A slow exchange holds the thread; the tap waits behind it.
      void a.thread.run(() => new Promise((resolve) => setTimeout(resolve, 350)));
      const dropped = vi.fn();
      a.commands.submit({ controller: 1, target: "@sbt?091=2", kind: "toggle", onDropped: dropped });
      away(a);
      // The 350 ms exchange runs on the plain fake timers and not on the pausable clock, so it
      // ends during this stretch and frees the thread. A command still queued would then be next
      // in line.
      await vi.advanceTimersByTimeAsync(20_000);
      back(a);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(a.sent.filter(([, what]) => what.startsWith("@sbt"))).toEqual([]);
      expect(dropped).toHaveBeenCalledTimes(1);
    },
  );

  it("runs one connection check for a burst of network changes while in front", async () => {
    const a = app();
    a.networkChange();
    await vi.advanceTimersByTimeAsync(200);
    a.networkChange();
    // Now 1 ms short of a full wait after the second change, and 199 ms past one counted from the
    // first. No check yet means that the second change started the wait afresh.
    await vi.advanceTimersByTimeAsync(NETWORK_SETTLE_MS - 1);
    expect(a.checkConnections).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(a.checkConnections).toHaveBeenCalledTimes(1);
  });

  it("holds a request made while hidden until the app is back, and stops polling on a view switch", async () => {
    const a = app();
    a.hide();
    // Not awaited here: the promise stays pending until the app is shown, and awaiting it now
    // would block the test.
    const probe = a.probe("c2");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(a.sent.filter(([, what]) => what === "probe c2")).toEqual([]);
    a.show();
    await probe;
    expect(a.sent.filter(([, what]) => what === "probe c2")).toHaveLength(1);
    // Stopped before the app is hidden, so the return must not start it again. At 500 ms a running
    // poll would send several times in the 2000 ms that follow.
    a.poll.stop();
    a.hide();
    a.show();
    const before = a.sent.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(a.sent.slice(before).filter(([, what]) => what === "@poll")).toEqual([]);
  });
});
