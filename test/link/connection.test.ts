// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startShell } from "../shell/fixture.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const shown = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll<HTMLElement>(selector))
    .filter((a) => !a.closest("li")?.hidden)
    .map((a) => a.textContent);

describe("connection check", () => {
  it("only controller 1 answering: home loads, rooms of 2 and 3 are not connected", async () => {
    const shell = await startShell({ answering: (url) => url.includes("10.0.0.1") });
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
    const never = new Promise<never>(() => {});
    shell.probes.length = 0;
    const { createConnectionCheck } = await import("../../src/link/connection.ts");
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
    await shell.thread.idle();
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
    for (let i = 0; i < times; i++) {
      shell.connection.reportExchange(n, true);
      await vi.advanceTimersByTimeAsync(every);
    }
  }

  it("2 s of failures with its view open: not connected, probed every 3 s, back with its view reloaded", async () => {
    let up = true;
    const shell = await startShell({ answering: (url) => up || !url.includes("10.0.0.2") });
    await vi.advanceTimersByTimeAsync(6500);
    await shell.show("view-room-7");
    const loads = shell.loaders["room-holder"].mock.calls.length;
    shell.poll.start(500, () => {});
    up = false;
    await failFor(shell, 2, 4);
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
    await failFor(shell, 2, 1);
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    expect(shell.isActive("#view-room-7 .velmor-notconnected")).toBe(true);
    expect(shell.poll.running).toBe(false);
    expect(shown(shell.root, "#popover-clocks a")).toEqual(["Zegary 1", "Zegary 3"]);
    expect(shell.isActive("#view-room-1 .velmor-notconnected")).toBe(false);

    shell.probes.length = 0;
    await vi.advanceTimersByTimeAsync(6000);
    expect(shell.probes).toEqual(["http://10.0.0.2/", "http://10.0.0.2/"]);
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    up = true;
    await vi.advanceTimersByTimeAsync(3000 + 1000);
    expect(shell.stores.settings.get("velmor2ready")).toBe("true");
    expect(shell.isActive("#view-room-7 .velmor-notconnected")).toBe(false);
    expect(shell.loaders["room-holder"].mock.calls.length).toBe(loads + 1);
    expect(shown(shell.root, "#popover-clocks a")).toEqual(["Zegary 1", "Zegary 2", "Zegary 3"]);
    shell.probes.length = 0;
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
      if (goodBetween && i % 3 === 2) shell.connection.reportExchange(1, false);
      await vi.advanceTimersByTimeAsync(every);
    }
    expect(shell.stores.settings.get("velmor1ready")).toBe("true");
  });

  it("a controller not yet connected is never declared lost, so the verdict at start keeps its timing", async () => {
    const shell = await startShell();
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
    expect(shell.loaders["room-holder"]).toHaveBeenCalledTimes(1);
    up = true;
    shell.$("#view-room-7 .check-again").click();
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.loaders["room-holder"]).toHaveBeenCalledTimes(2);
    shell.$("#view-room-7 .check-again").click();
    await vi.advanceTimersByTimeAsync(6500);
    expect(shell.loaders["room-holder"]).toHaveBeenCalledTimes(2);
  });
});
