// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BACKOFF_FIRST_MS, BACKOFF_MAX_MS, checkStands, nextBackoff } from "../../src/link/connection.ts";
import { startShell } from "../shell/fixture.ts";

// The tests tell 6499 ms from 6500, which only a clock stepped by hand can do reliably.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Visibility is read from the enclosing list item, not from the link itself. A link outside any
 * `li` counts as shown, because the optional chain then gives undefined.
 */
const shown = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll<HTMLElement>(selector))
    .filter((a) => !a.closest("li")?.hidden)
    .map((a) => a.textContent);

describe("connection check", () => {
  it("only controller 1 answering: home loads, rooms of 2 and 3 are not connected", async () => {
    const shell = await startShell({ answering: (url) => url.includes("10.0.0.1") });
    // One millisecond before the verdict: the settings still read "false" and the connecting
    // overlay is still up.
    await vi.advanceTimersByTimeAsync(6499);
    expect(shell.stores.settings.get("velmor1ready")).toBe("false");
    expect(shell.isActive("#view-home .velmor-connecting")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.stores.settings.get("velmor1ready")).toBe("true");
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    expect(shell.isActive("#view-home .velmor-connecting")).toBe(false);
    expect(shell.isActive("#view-home .velmor-notconnected")).toBe(false);
    expect(shell.loaders["home-holder"]).toHaveBeenCalledOnce();
    expect(shell.isActive("#view-room-7 .velmor-notconnected")).toBe(true);
    expect(shell.$("#view-room-7 .velmor-notconnected").textContent).toContain(
      "Brak połączenia z Velmorem 2.",
    );
    expect(shell.isActive("#view-room-12 .velmor-notconnected")).toBe(true);
    expect(shell.isActive("#view-room-3 .velmor-notconnected")).toBe(false);
    // One connected controller is enough to keep the toolbar usable; it goes inactive when none is
    // left, as the switch to global addresses below shows.
    expect(shell.$("#toolbar").classList.contains("toolbar-inactive")).toBe(false);
    expect(shown(shell.root, "#popover-scenes a")).toEqual(["Sceny 1", "Strefa ogrzewania 1"]);
    expect(shown(shell.root, "#popover-clocks a")).toEqual(["Zegary 1"]);
    expect(shell.$("#setting-velmor1-ip").getAttribute("data-connected")).toBe("true");
    expect(shell.$("#setting-velmor2-ip").getAttribute("data-connected")).toBe("false");
    expect(shell.log).toContain("velmor1ready: answered");
    expect(shell.log).toContain("velmor2ready: failed");
  });

  it("only controller 3 answering: home shows its overlay and is not loaded", async () => {
    const shell = await startShell({ answering: (url) => url.includes("10.0.0.3") });
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.isActive("#view-home .velmor-notconnected")).toBe(true);
    expect(shell.$("#view-home .velmor-notconnected").textContent).toContain("Brak połączenia z Velmorem 1.");
    expect(shell.isActive("#view-home .velmor-connecting")).toBe(false);
    // Home depends on controller 1, so another controller's success removes the connecting overlay
    // but does not load it.
    expect(shell.loaders["home-holder"]).not.toHaveBeenCalled();
    expect(shell.$("#toolbar").classList.contains("toolbar-inactive")).toBe(false);
    expect(shown(shell.root, "#popover-scenes a")).toEqual(["Sceny 3", "Strefa ogrzewania 3"]);
  });

  it("probes at 1000 ms, runs the room catalogue 300 ms after each verdict", async () => {
    const shell = await startShell();
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.probes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.probes).toEqual(["http://10.0.0.1/", "http://10.0.0.2/", "http://10.0.0.3/"]);
    // 999 + 1 + 5799 = 6799 ms, one short of the verdict at 6500 plus the 300 ms delay.
    await vi.advanceTimersByTimeAsync(5799);
    expect(shell.hooks.initConfig).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.hooks.initConfig).toHaveBeenCalledTimes(3);
  });

  it("a probe still in flight at the verdict counts as answered; an empty address fails unsent", async () => {
    const shell = await startShell({ settings: { "setting-velmor3-ip": "" } });
    // Controller 3's empty address was replaced at start; empty it again for this check.
    shell.stores.settings.set("setting-velmor3-ip", "");
    shell.stores.settings.set("setting-velmor2-ip", "10.0.0.2");
    await vi.advanceTimersByTimeAsync(6500);
    // A promise that never settles keeps the probe in flight up to the verdict, so the result
    // cannot come from a reply.
    const never = new Promise<never>(() => {});
    shell.probes.length = 0;
    const { createConnectionCheck } = await import("../../src/link/connection.ts");
    // A second check on the shell's own settings and thread. Only the probe and the side effects
    // are replaced, so its verdicts land in the store that the assertions read.
    const check = createConnectionCheck({
      settings: shell.stores.settings,
      thread: shell.thread,
      probe: () => never,
      updatePassword: () => {},
      confirm: async () => {},
      onVerdict: shell.verdicts.showVerdict,
      log: () => {},
    });
    check.checkConnection("10.0.0.2", "velmor2ready");
    // The probe given here would hang and so count as answered. A "false" for controller 3
    // therefore shows that the empty address was failed without being sent.
    check.checkConnection("", "velmor3ready");
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
    expect(shell.stores.settings.get("velmor3ready")).toBe("false");
  });

  it("'Sprawdź ponownie' twice within 5500 ms starts one check", async () => {
    const shell = await startShell({ answering: () => false });
    await vi.advanceTimersByTimeAsync(6500);
    const link = shell.$("#view-home .check-again");
    link.click();
    link.click();
    // Lets the click jobs run without moving the clock, so the link is still inside its 5500 ms
    // lock.
    await shell.thread.idle();
    // One CHECK comes from the start of the shell and one from the two clicks together.
    expect(shell.log.filter((l) => l === "CHECK")).toHaveLength(2);
    expect(link.classList.contains("disabled")).toBe(true);
    // Other links stay usable.
    expect(shell.$("#view-room-1 .check-again").classList.contains("disabled")).toBe(false);
    await vi.advanceTimersByTimeAsync(5500);
    expect(link.classList.contains("disabled")).toBe(false);
    link.click();
    await shell.thread.idle();
    expect(shell.log.filter((l) => l === "CHECK")).toHaveLength(3);
  });

  it("a verdict marks only the current mode's fields; local marks stay after a switch", async () => {
    const shell = await startShell({ answering: (url) => url.includes("10.0.0.1") });
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.$("#setting-velmor1-ip").getAttribute("data-connected")).toBe("true");
    // Switches to the global addresses. None of them matches the predicate above, so this verdict
    // fails for every controller, while the mark on the local field still tells what was last
    // found in local mode.
    shell.flip(shell.$<HTMLInputElement>(".inside-outside input"));
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.stores.settings.get("connectLocal")).toBe("false");
    expect(shell.$<HTMLInputElement>("#connect-local").checked).toBe(false);
    expect(shell.$("#setting-velmor1-ip-global").getAttribute("data-connected")).toBe("false");
    expect(shell.$("#setting-velmor1-ip").getAttribute("data-connected")).toBe("true");
    expect(shell.$("#toolbar").classList.contains("toolbar-inactive")).toBe(true);
  });
});

describe("lost controllers", () => {
  /** Reports a failed exchange with controller `n` every `every` ms, `times` times. */
  async function failFor(
    shell: Awaited<ReturnType<typeof startShell>>,
    n: 1 | 2 | 3,
    times: number,
    every = 500,
  ) {
    // Time passes after each report, so four rounds report at 0, 500, 1000 and 1500 ms and return
    // at 2000, before any report at that moment.
    for (let i = 0; i < times; i++) {
      shell.connection.reportExchange(n, true);
      await vi.advanceTimersByTimeAsync(every);
    }
  }

  it("2 s of failures with its view open: not connected, probed every 3 s, back with its view reloaded", async () => {
    // The predicate reads this variable at each request, so flipping it takes the controller down
    // or brings it back in a running shell.
    let up = true;
    const shell = await startShell({ answering: (url) => up || !url.includes("10.0.0.2") });
    await vi.advanceTimersByTimeAsync(6500);
    await shell.show("view-room-7");
    // Taken after the room is shown, so that the recovery can be measured as exactly one more
    // load.
    const loads = shell.loaders["room-holder"].mock.calls.length;
    const step = vi.fn();
    shell.poll.start(500, step);
    up = false;
    await failFor(shell, 2, 4);
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
    // This fifth report comes 2000 ms after the first and completes the span that declares the
    // loss; the four before it cover only 1500 ms.
    await failFor(shell, 2, 1);
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    expect(shell.isActive("#view-room-7 .velmor-notconnected")).toBe(true);
    // The view's poll stops; its timer only counts the stale mark's age on.
    step.mockClear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(step).not.toHaveBeenCalled();
    expect(shown(shell.root, "#popover-clocks a")).toEqual(["Zegary 1", "Zegary 3"]);
    expect(shell.isActive("#view-room-1 .velmor-notconnected")).toBe(false);

    shell.probes.length = 0;
    // Counted from the loss, this span runs from 2.5 s to 8.5 s: 500 ms in the last round of
    // failures and 2000 ms of watching the poll came before. Probes 3 s apart fall at 3 s and 6 s,
    // hence two.
    await vi.advanceTimersByTimeAsync(6000);
    expect(shell.probes).toEqual(["http://10.0.0.2/", "http://10.0.0.2/"]);
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    up = true;
    // Up to 3 s for the next probe, and one more for its answer, the confirming exchange and the
    // reload of the view.
    await vi.advanceTimersByTimeAsync(3000 + 1000);
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
    expect(shell.isActive("#view-room-7 .velmor-notconnected")).toBe(false);
    expect(shell.loaders["room-holder"].mock.calls.length).toBe(loads + 1);
    expect(shown(shell.root, "#popover-clocks a")).toEqual(["Zegary 1", "Zegary 2", "Zegary 3"]);
    shell.probes.length = 0;
    // Long enough for three more probes at 3 s apart, so an empty list shows that the recovery
    // ended the background probing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shell.probes).toEqual([]);
  });

  it.each([
    ["failures 1.6 s apart", 1600, false],
    ["a good exchange between failures", 500, true],
  ])("%s lose nothing", async (_, every, goodBetween) => {
    const shell = await startShell();
    await vi.advanceTimersByTimeAsync(6500);
    for (let i = 0; i < 8; i++) {
      shell.connection.reportExchange(1, true);
      // Rounds 2 and 5 add a good exchange after their failure. The longest unbroken run is then
      // three failures over 1000 ms, short of the 2 s that count as a loss. In the other row eight
      // failures stretch over 11.2 s, but the gaps of 1.6 s keep them from adding up.
      if (goodBetween && i % 3 === 2) shell.connection.reportExchange(1, false);
      await vi.advanceTimersByTimeAsync(every);
    }
    expect(shell.stores.settings.get("velmor1ready")).toBe("true");
  });

  it("a controller not yet connected is never declared lost, so the verdict at start keeps its timing", async () => {
    const shell = await startShell();
    // Fourteen reports from 0 to 6500 ms, far beyond the 2 s that would lose a connected
    // controller. Before the verdict there is no connection to lose, so the log holds the single
    // line written by the check.
    await failFor(shell, 1, 14);
    expect(shell.log.filter((l) => l.startsWith("velmor1ready"))).toEqual(["velmor1ready: answered"]);
    expect(shell.stores.settings.get("velmor1ready")).toBe("true");
  });

  it("a view whose controller becomes connected while it is active loads; an already live one does not", async () => {
    let up = false;
    const shell = await startShell({ answering: (url) => up || !url.includes("10.0.0.2") });
    await vi.advanceTimersByTimeAsync(6500);
    await shell.show("view-scene-2");
    await shell.show("view-room-7");
    // Showing the room loads it once even though controller 2 is not connected; the second load
    // has to come from the connection being made.
    expect(shell.loaders["room-holder"]).toHaveBeenCalledTimes(1);
    up = true;
    shell.$("#view-room-7 .check-again").click();
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.loaders["room-holder"]).toHaveBeenCalledTimes(2);
    // The same check again, now with the controller connected: the verdict changes nothing, so the
    // view is not loaded a third time.
    shell.$("#view-room-7 .check-again").click();
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.loaders["room-holder"]).toHaveBeenCalledTimes(2);
  });
});

describe("the newest evidence wins", () => {
  it.each([
    ["a failed probe, nothing since", "failed", 1000, { lastGood: 500, lastBad: 0 }, true],
    ["a failed probe, a good exchange since", "failed", 1000, { lastGood: 2500, lastBad: 0 }, false],
    ["an answered probe, nothing since", "answered", 1000, { lastGood: 0, lastBad: 900 }, true],
    ["an answered probe, a failed exchange since", "answered", 1000, { lastGood: 0, lastBad: 1200 }, false],
    [
      "a probe in flight, a failed exchange since it went",
      "in flight",
      1000,
      { lastGood: 0, lastBad: 1200 },
      false,
    ],
  ] as const)("%s: the check stands = %s", (_, probe, at, evidence, stands) => {
    // The probe went at 1000, and only evidence later than that can overrule it. A good exchange
    // at 500 leaves a failed probe standing, while one at 2500 overturns it. A failure at 900
    // leaves an answered probe standing, while one at 1200 overturns it, and a probe still in
    // flight as well.
    expect(checkStands(probe, at, evidence)).toBe(stands);
  });

  it.each([
    [0, true, 0],
    [0, false, BACKOFF_FIRST_MS],
    [BACKOFF_FIRST_MS, false, 2 * BACKOFF_FIRST_MS],
    [16_000, false, BACKOFF_MAX_MS],
    [BACKOFF_MAX_MS, false, BACKOFF_MAX_MS],
    [BACKOFF_MAX_MS, true, 0],
  ])("back-off after %i ms, recovery held %s: %i ms", (previous, held, next) => {
    // The wait starts at `BACKOFF_FIRST_MS`, doubles with each recovery that does not hold and
    // stops growing at `BACKOFF_MAX_MS`. A recovery that held sets it back to 0 from any level.
    expect(nextBackoff(previous, held)).toBe(next);
  });

  /** Controller 2 connected, its room open and polled, then lost by 2.5 s of failures. */
  async function lostRoom(up: { value: boolean }, serving?: (url: string) => boolean) {
    // `answering` decides whether a probe of the root page gets a reply, `serving` whether
    // commands do. Both follow `up` unless the caller separates them. `up` is an object so that
    // the caller's later changes are seen here.
    const shell = await startShell({
      answering: (url) => up.value || !url.includes("10.0.0.2"),
      serving: serving ?? ((url) => up.value || !url.includes("10.0.0.2")),
    });
    await vi.advanceTimersByTimeAsync(6500);
    await shell.show("view-room-7");
    up.value = false;
    // The fifth report, 2 s after the first, brings the loss. The function therefore returns 1 s
    // after it, and the callers' timings count from there.
    for (let i = 0; i < 6; i++) {
      shell.connection.reportExchange(2, true);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    return shell;
  }

  it("a check made during an outage gives way to the exchange that brought the controller back", async () => {
    const up = { value: true };
    const shell = await lostRoom(up);
    shell.$("#view-room-7 .check-again").click();
    // Its probe goes at 1 s and fails; the controller is back at 1.5 s.
    await vi.advanceTimersByTimeAsync(1500);
    up.value = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
    // 1500 + 3000 + 2500 = 7000 ms since the click, past the check's verdict at 6500. The log
    // records that verdict as failed, yet its probe is older than the exchange that restored the
    // controller, so the setting stays "true".
    await vi.advanceTimersByTimeAsync(2500);
    expect(shell.log.filter((line) => line.startsWith("velmor2ready")).at(-1)).toBe("velmor2ready: failed");
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
    expect(shell.isActive("#view-room-7 .velmor-notconnected")).toBe(false);
  });

  it("a controller whose root page answers but whose commands fail stays lost, probed, without logins to the others", async () => {
    const up = { value: true };
    let serving = true;
    const shell = await lostRoom(up, (url) => serving || !url.includes("10.0.0.2"));
    // Commands fail from here on whatever `up` says. The room had to be opened while they still
    // worked.
    serving = false;
    const probes = shell.probes.length;
    const logins = shell.logins.length;
    const overlay = shell.$("#view-room-7 .velmor-notconnected");
    // Collects the overlay's state at each attribute change. Looking only at the end would miss an
    // overlay that was taken away and put back in between.
    const hidden: boolean[] = [];
    new MutationObserver(() => hidden.push(!overlay.classList.contains("active"))).observe(overlay, {
      attributes: true,
    });
    // The root page answers again; every command still fails.
    up.value = true;
    await vi.advanceTimersByTimeAsync(30_000);
    // 30 s hold about ten probes at 3 s apart; nine leaves room for where the first one falls and
    // for the time each confirmation takes.
    expect(shell.probes.length - probes).toBeGreaterThanOrEqual(9);
    // An answered probe alone does not reconnect: each one is followed by a confirming command,
    // which fails here and leaves the controller lost.
    expect(shell.confirms.filter((n) => n === 2).length).toBeGreaterThanOrEqual(9);
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    expect(hidden.filter(Boolean)).toEqual([]);
    // Each answered probe logs in to controller 2 alone.
    expect(shell.logins.slice(logins).every((url) => url.startsWith("http://10.0.0.2/"))).toBe(true);
  });

  it("a not-connected verdict at start keeps the background probe going until a command exchange succeeds", async () => {
    let up = false;
    const shell = await startShell({ answering: (url) => up || !url.includes("10.0.0.3") });
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.stores.settings.get("velmor3ready")).toBe("false");
    shell.probes.length = 0;
    // No exchange is reported in this test, so the failed verdict by itself must have started the
    // probing: 9000 ms at 3 s apart gives three.
    await vi.advanceTimersByTimeAsync(9000);
    expect(shell.probes).toEqual(["http://10.0.0.3/", "http://10.0.0.3/", "http://10.0.0.3/"]);
    up = true;
    // Remembers how many logins the start made, so that only those of the recovery are compared.
    const logins = shell.logins.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(shell.stores.settings.get("velmor3ready")).toBe("true");
    expect(shell.confirms).toContain(3);
    // Its recovery logs in to it alone.
    expect(shell.logins.slice(logins)).toEqual(["http://10.0.0.3/u7.cgi?q0=1234"]);
  });

  it("tells its listeners once per loss, and a recovery that did not hold waits out a back-off", async () => {
    const up = { value: true };
    const lost: number[] = [];
    const shell = await lostRoom(up);
    // Registered after the first loss, so the list holds the second one only. The sixth failure
    // below comes after that loss is declared and must not add another entry.
    shell.connection.onLost((n) => lost.push(n));
    up.value = true;
    // The loss was 1 s ago, so the probe due 3 s after it falls inside this span and brings the
    // controller back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
    // Lost again at once, with no good exchange after the recovery.
    up.value = false;
    for (let i = 0; i < 6; i++) {
      shell.connection.reportExchange(2, true);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(lost).toEqual([2]);
    // Lost 1 s ago: without the back-off it would be probed 3 s after, with it 4 s after.
    shell.probes.length = 0;
    up.value = true;
    // Reaches 3.5 s after the second loss, beyond the usual 3 s but short of the 4 s with the
    // back-off. The next step goes on to 4.5 s and so takes in the delayed probe.
    await vi.advanceTimersByTimeAsync(2500);
    expect(shell.probes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
  });
});
