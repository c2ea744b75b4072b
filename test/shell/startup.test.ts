// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startShell } from "./fixture.ts";

// With real timers, the two 180000 ms periods below would take six minutes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("start-up", () => {
  it("first start with an empty store: defaults, local mode, light scheme, not ready, connecting", async () => {
    const shell = await startShell();
    const { settings, credentials } = shell.stores;
    expect(settings.get("setting-velmor1-ip")).toBe("10.0.0.1");
    expect(settings.get("setting-velmor3-ip-global")).toBe("00.00.00.03");
    expect([1, 2, 3].map((n) => credentials.get(`setting-velmor${n}-pass`))).toEqual([
      "1234",
      "1234",
      "1234",
    ]);
    // Passwords never reach the settings store.
    expect(Object.keys(shell.settingsBackend.data).filter((k) => k.includes("pass"))).toEqual([]);
    expect(shell.$<HTMLInputElement>("#setting-velmor2-ip").value).toBe("10.0.0.2");
    expect(shell.$<HTMLInputElement>("#setting-velmor2-pass").value).toBe("1234");
    expect(settings.get("connectLocal")).toBe("true");
    // The settings checkbox and the one on the home view show the same stored mode, so both are
    // checked against it.
    expect(shell.$<HTMLInputElement>("#connect-local").checked).toBe(true);
    expect(shell.$<HTMLInputElement>(".inside-outside input").checked).toBe(true);
    expect(settings.get("defaultColorScheme")).toBe("light");
    expect(shell.$<HTMLSelectElement>("#color-scheme").value).toBe("light");
    expect(document.body.classList.contains("theme-dark")).toBe(false);
    expect(shell.statusBar.setBackground).toHaveBeenLastCalledWith("#f0f0f0");
    expect(settings.get("showLocationWeather")).toBe("true");
    // The flags are stored as text. "false" is a non-empty string and therefore truthy, so code
    // reading a flag has to compare it with a word.
    expect(["velmor1ready", "velmor2ready", "velmor3ready"].map((k) => settings.get(k))).toEqual([
      "false",
      "false",
      "false",
    ]);
    // The test has not moved the clock itself, so the connection check is still open here and the
    // toolbar stays inactive.
    expect(shell.isActive("#view-home .velmor-connecting")).toBe(true);
    expect(shell.$("#toolbar").classList.contains("toolbar-inactive")).toBe(true);
    // Setting the toggles at start saved nothing: one check, no save overlay.
    expect(shell.log.filter((l) => l === "CHECK")).toHaveLength(1);
    expect(shell.isActive(".velmor-overlay-set")).toBe(false);
    // No loader runs at start; the device-ready stage ran weather then the picker.
    expect(Object.values(shell.loaders).every((l) => l.mock.calls.length === 0)).toBe(true);
    expect(shell.hooks.initializeWeather).toHaveBeenCalledOnce();
    expect(shell.hooks.enablePicturePicker).toHaveBeenCalledOnce();
  });

  it("keeps stored values, replaces empty ones, and always clears the ready flags", async () => {
    // Controller 1 has empty strings, controller 2 has real values and controller 3 has nothing
    // stored. The two ready flags stand for what an earlier run left behind.
    const shell = await startShell({
      settings: {
        "setting-velmor1-ip": "",
        "setting-velmor2-ip": "192.168.1.50",
        connectLocal: "false",
        showLocationWeather: "false",
        defaultColorScheme: "dark",
        velmor1ready: "true",
        velmor2ready: "true",
      },
      credentials: { "setting-velmor1-pass": "", "setting-velmor2-pass": "9876" },
    });
    const { settings, credentials } = shell.stores;
    // An empty string counts as missing, so the default goes into the store and into the field on
    // the screen.
    expect(settings.get("setting-velmor1-ip")).toBe("10.0.0.1");
    expect(shell.$<HTMLInputElement>("#setting-velmor1-ip").value).toBe("10.0.0.1");
    expect(settings.get("setting-velmor2-ip")).toBe("192.168.1.50");
    expect([credentials.get("setting-velmor1-pass"), credentials.get("setting-velmor2-pass")]).toEqual([
      "1234",
      "9876",
    ]);
    // The text "false" is a real choice and not a missing value. If start-up treated it as
    // missing, the default "true" would switch the user back to local mode.
    expect(settings.get("connectLocal")).toBe("false");
    expect(shell.$<HTMLInputElement>("#connect-local").checked).toBe(false);
    expect(shell.$<HTMLInputElement>(".inside-outside input").checked).toBe(false);
    expect(settings.get("showLocationWeather")).toBe("false");
    expect(shell.$<HTMLInputElement>("#location-weather").checked).toBe(false);
    expect(settings.get("defaultColorScheme")).toBe("dark");
    expect(document.body.classList.contains("theme-dark")).toBe(true);
    const toggles = Array.from(shell.root.querySelectorAll<HTMLInputElement>(".color-black input"));
    // The count is pinned because every() is true for an empty list: a selector that matched
    // nothing would pass the next line.
    expect(toggles.length).toBe(26);
    expect(toggles.every((t) => t.checked)).toBe(true);
    expect(shell.statusBar.setBackground).toHaveBeenLastCalledWith("#171717");
    // A flag tells whether a controller answered in this run, so a stored "true" must not outlive
    // a restart.
    expect(settings.get("velmor1ready")).toBe("false");
    expect(settings.get("velmor2ready")).toBe("false");
    // Global mode: the check probes the global addresses.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.probes).toEqual(["http://00.00.00.01/", "http://00.00.00.02/", "http://00.00.00.03/"]);
  });

  it("repeats the login refresh every 180000 ms", async () => {
    const shell = await startShell();
    // Start-up may already have refreshed the logins, so the test counts from here. Each full
    // period then has to add exactly one call; a second timer left running would add two.
    const calls = shell.updatePassword.mock.calls.length;
    await vi.advanceTimersByTimeAsync(180_000);
    expect(shell.updatePassword.mock.calls.length).toBe(calls + 1);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(shell.updatePassword.mock.calls.length).toBe(calls + 2);
  });
});

describe("colour scheme", () => {
  it("a sun/moon toggle on any view turns all of them and the body, without storing", async () => {
    const shell = await startShell();
    // Flips the toggle of one room view; the assertions then look at the body, the toggles of all
    // views and the status bar.
    shell.flip(shell.$<HTMLInputElement>("#view-room-4 .color-black input"));
    await shell.thread.idle();
    expect(document.body.classList.contains("theme-dark")).toBe(true);
    expect(
      Array.from(shell.root.querySelectorAll<HTMLInputElement>(".color-black input")).every((t) => t.checked),
    ).toBe(true);
    expect(shell.statusBar.setBackground).toHaveBeenLastCalledWith("#171717");
    // The toggle changes the running app alone. The stored scheme stays light, and since start-up
    // reads that value, the next start is light again.
    expect(shell.stores.settings.get("defaultColorScheme")).toBe("light");
  });

  it("choosing Ciemna stores dark and darkens everything", async () => {
    const shell = await startShell();
    const select = shell.$<HTMLSelectElement>("#color-scheme");
    select.value = "dark";
    // Setting value from a script fires no event, so the change event has to be sent by hand for
    // the handler to run.
    select.dispatchEvent(new Event("change"));
    await shell.thread.idle();
    // Unlike the sun/moon toggle, the select writes the store, which makes the choice last over a
    // restart.
    expect(shell.stores.settings.get("defaultColorScheme")).toBe("dark");
    expect(document.body.classList.contains("theme-dark")).toBe(true);
    expect(shell.$<HTMLInputElement>("#view-home .color-black input").checked).toBe(true);
  });
});
