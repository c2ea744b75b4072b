// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startShell } from "./fixture.ts";

// Fake timers go in before each test calls startShell, so the timers the shell starts run on the
// test's clock and the exact millisecond steps below hold.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("saving the settings", () => {
  it("stores the nine fields in order, refreshing the login after each, then checks", async () => {
    const shell = await startShell();
    await vi.advanceTimersByTimeAsync(7000);
    shell.$<HTMLInputElement>("#setting-velmor2-ip").value = "";
    shell.$<HTMLInputElement>("#setting-velmor1-pass").value = "p&ss #1?";
    const writes: string[] = [];
    const { settings, credentials } = shell.stores;
    // Both stores report to one list, because the expected order crosses them: local addresses,
    // then passwords, then global addresses. The wrapping comes after start-up, so the defaults
    // written there are not recorded.
    for (const store of [settings, credentials]) {
      const set = store.set.bind(store);
      store.set = (key, value) => {
        writes.push(key);
        return set(key, value);
      };
    }
    const refreshes = shell.updatePassword.mock.calls.length;
    // Drops the start-up logins, so the login addresses checked below come from this save.
    shell.logins.length = 0;
    shell.$("#save-settings").click();
    await shell.thread.idle();
    expect(writes).toEqual([
      "setting-velmor1-ip",
      "setting-velmor2-ip",
      "setting-velmor3-ip",
      "setting-velmor1-pass",
      "setting-velmor2-pass",
      "setting-velmor3-pass",
      "setting-velmor1-ip-global",
      "setting-velmor2-ip-global",
      "setting-velmor3-ip-global",
    ]);
    // Nine refreshes from the save and three from the check.
    expect(shell.updatePassword.mock.calls.length - refreshes).toBe(12);
    // A blank address is stored as it is when saving; the default replaces it at the next start.
    expect(settings.get("setting-velmor2-ip")).toBe("");
    expect(credentials.get("setting-velmor1-pass")).toBe("p&ss #1?");
    expect(Object.keys(shell.settingsBackend.data).some((k) => k.includes("pass"))).toBe(false);
    expect(shell.isActive(".velmor-overlay-set")).toBe(true);
    expect(shell.isActive("#view-home .velmor-connecting")).toBe(true);
    expect(shell.log.filter((l) => l === "CHECK")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    // The last refresh's loads complete; controller 2 has no address, so nothing goes to it.
    expect(shell.logins).toContain(`http://10.0.0.1/u7.cgi?q0=${encodeURIComponent("p&ss #1?")}`);
    expect(shell.logins.some((u) => u.includes("10.0.0.2"))).toBe(false);
    // This single probe dates from the start-up check. A second one would mean that the save's
    // check had tried the blank controller.
    expect(shell.probes.filter((u) => u.includes("10.0.0.2"))).toHaveLength(1);
    // The alert is due 5500 ms after the save: 1000 + 4499 leaves it one millisecond short, and
    // the next step reaches it.
    await vi.advanceTimersByTimeAsync(4499);
    expect(shell.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.alerts).toEqual(["Zapisano!"]);
    expect(shell.isActive(".velmor-overlay-set")).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    expect(shell.isActive("#view-home .velmor-connecting")).toBe(false);
  });

  it("two saves each end with their own Zapisano!, the first hiding the overlay", async () => {
    const shell = await startShell();
    shell.$("#save-settings").click();
    await vi.advanceTimersByTimeAsync(2000);
    shell.$("#save-settings").click();
    // The saves start at 0 and 2000 ms. At 5500 the first one ends and hides the overlay, although
    // the second has 2000 ms to go.
    await vi.advanceTimersByTimeAsync(3500);
    expect(shell.alerts).toEqual(["Zapisano!"]);
    expect(shell.isActive(".velmor-overlay-set")).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shell.alerts).toEqual(["Zapisano!", "Zapisano!"]);
  });

  it("the settings toggle mirrors the home toggle without running its handler, then saves", async () => {
    const shell = await startShell();
    // Typed but not saved. It ends up in the store below, because flipping the toggle saves the
    // fields as they stand.
    shell.$<HTMLInputElement>("#setting-velmor3-ip-global").value = "unsaved.example";
    shell.flip(shell.$<HTMLInputElement>("#connect-local"));
    await shell.thread.idle();
    expect(shell.stores.settings.get("connectLocal")).toBe("false");
    expect(shell.$<HTMLInputElement>(".inside-outside input").checked).toBe(false);
    // One save (one extra check), so the mirrored toggle did not save again.
    expect(shell.log.filter((l) => l === "CHECK")).toHaveLength(2);
    expect(shell.stores.settings.get("setting-velmor3-ip-global")).toBe("unsaved.example");
  });

  it("the weather toggle stores its state and runs the location start", async () => {
    const shell = await startShell();
    shell.flip(shell.$<HTMLInputElement>("#location-weather"));
    await shell.thread.idle();
    expect(shell.stores.settings.get("showLocationWeather")).toBe("false");
    // One call comes from start-up and one from the toggle.
    expect(shell.hooks.initializeWeather).toHaveBeenCalledTimes(2);
  });

  it("a clear button empties its field", async () => {
    const shell = await startShell();
    const field = shell.$<HTMLInputElement>("#setting-velmor1-ip");
    shell.$("#setting-velmor1-ip + .input-clear-button").click();
    expect(field.value).toBe("");
    // Clearing touches the field alone; the stored address stays until a save.
    expect(shell.stores.settings.get("setting-velmor1-ip")).toBe("10.0.0.1");
  });
});
