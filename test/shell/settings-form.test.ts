// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startShell } from "./fixture.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("saving the settings", () => {
  it("stores the nine fields in order, refreshing the login after each, then checks", async () => {
    const shell = await startShell();
    // Start-up runs a check of its own. A check started by a save is over 6500 ms later, as the
    // end of this test shows, so 7000 ms leaves only the save's effects to measure.
    await vi.advanceTimersByTimeAsync(7000);
    shell.$<HTMLInputElement>("#setting-velmor2-ip").value = "";
    shell.$<HTMLInputElement>("#setting-velmor1-pass").value = "p&ss #1?";
    const writes: string[] = [];
    const { settings, credentials } = shell.stores;
    for (const store of [settings, credentials]) {
      // The original set is bound before it is replaced; calling store.set inside the wrapper
      // would make it call itself without end. Both stores push to one list, which gives the order
      // across them.
      const set = store.set.bind(store);
      store.set = (key, value) => {
        writes.push(key);
        return set(key, value);
      };
    }
    const refreshes = shell.updatePassword.mock.calls.length;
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
    // An emptied address is kept as an empty string and not filled with the default again.
    expect(settings.get("setting-velmor2-ip")).toBe("");
    expect(credentials.get("setting-velmor1-pass")).toBe("p&ss #1?");
    // Passwords belong to the credentials store alone; no key in the settings backend may mention
    // them.
    expect(Object.keys(shell.settingsBackend.data).some((k) => k.includes("pass"))).toBe(false);
    expect(shell.isActive(".velmor-overlay-set")).toBe(true);
    expect(shell.isActive("#view-home .velmor-connecting")).toBe(true);
    // One CHECK comes from start-up and one from the save.
    expect(shell.log.filter((l) => l === "CHECK")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    // The last refresh's loads complete; controller 2 has no address, so nothing goes to it.
    expect(shell.logins).toContain(`http://10.0.0.1/u7.cgi?q0=${encodeURIComponent("p&ss #1?")}`);
    expect(shell.logins.some((u) => u.includes("10.0.0.2"))).toBe(false);
    // The list of probes was not cleared, so the single entry is the one from start-up.
    expect(shell.probes.filter((u) => u.includes("10.0.0.2"))).toHaveLength(1);
    // Together with the 1000 ms above this makes 5499 ms since the save. The message is due at
    // exactly 5500, one millisecond later.
    await vi.advanceTimersByTimeAsync(4499);
    expect(shell.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.alerts).toEqual(["Zapisano!"]);
    expect(shell.isActive(".velmor-overlay-set")).toBe(false);
    // At 6500 ms the verdict is in: controller 2, without an address, counts as not ready, and the
    // connecting sign goes away.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.stores.settings.get("velmor2ready")).toBe("false");
    expect(shell.isActive("#view-home .velmor-connecting")).toBe(false);
  });

  it("two saves each end with their own Zapisano!, the first hiding the overlay", async () => {
    const shell = await startShell();
    shell.$("#save-settings").click();
    await vi.advanceTimersByTimeAsync(2000);
    shell.$("#save-settings").click();
    // The first save was at 0 and the second at 2000 ms. It is now 5500, so only the first has
    // reported; the second follows at 7500. The overlay does not wait for the second save.
    await vi.advanceTimersByTimeAsync(3500);
    expect(shell.alerts).toEqual(["Zapisano!"]);
    expect(shell.isActive(".velmor-overlay-set")).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shell.alerts).toEqual(["Zapisano!", "Zapisano!"]);
  });

  it("the settings toggle mirrors the home toggle without running its handler, then saves", async () => {
    const shell = await startShell();
    // Typed but not saved, so finding it in the store later proves that the toggle saves the whole
    // form and not just the mode.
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
    // The first of the two calls was made at start-up.
    expect(shell.hooks.initializeWeather).toHaveBeenCalledTimes(2);
  });

  it("a clear button empties its field", async () => {
    const shell = await startShell();
    const field = shell.$<HTMLInputElement>("#setting-velmor1-ip");
    shell.$("#setting-velmor1-ip + .input-clear-button").click();
    expect(field.value).toBe("");
    // Clearing touches only the field on screen; the stored address stays until a save.
    expect(shell.stores.settings.get("setting-velmor1-ip")).toBe("10.0.0.1");
  });
});

/** A settings backend that refuses every write once `full` is set, as a full localStorage does. */
function fillableBackend(initial: Record<string, string>) {
  // Copied so that writes do not alter the caller's object.
  const data = { ...initial };
  // write reads full from this object on each call, so a test can begin with a working backend and
  // fill it up later.
  const backend = {
    data,
    full: false,
    load: async () => ({ ...data }),
    write: async (key: string, value: string) => {
      // Thrown before the assignment, so a refused write leaves the old value in data.
      if (backend.full) throw new DOMException("quota", "QuotaExceededError");
      data[key] = value;
    },
  };
  return backend;
}

const field = (shell: Awaited<ReturnType<typeof startShell>>, id: string) =>
  shell.$<HTMLInputElement>(`#${id}`);
/**
 * The note beside a field has the field's id with "-note" added.
 */
const noteOf = (shell: Awaited<ReturnType<typeof startShell>>, id: string) => shell.$(`#${id}-note`);

describe("what a save reports", () => {
  it("names what was not saved, keeps the typed values on screen and the old ones stored", async () => {
    const backend = fillableBackend({ "setting-velmor1-ip-global": "old.example" });
    const shell = await startShell({ settingsBackend: backend });
    await vi.advanceTimersByTimeAsync(7000);
    // Set only after start-up has finished, so the refusals reported belong to the save.
    backend.full = true;
    field(shell, "setting-velmor1-ip-global").value = "new.example";
    field(shell, "setting-velmor2-pass").value = "nowe";
    shell.$("#save-settings").click();
    await vi.advanceTimersByTimeAsync(5500);
    expect(shell.alerts).toHaveLength(1);
    const [message] = shell.alerts;
    expect(message).toMatch(/^Nie zapisano: /);
    expect(message).toContain("Velmor 1 – adres IP (globalny)");
    // The password went to the credentials backend, which is not full, so it must not be listed as
    // unsaved. One store failing does not keep the save from writing to the other, as the last
    // line checks.
    expect(message).not.toContain("hasło");
    expect(shell.isActive(".velmor-overlay-set")).toBe(false);
    expect(field(shell, "setting-velmor1-ip-global").value).toBe("new.example");
    expect(backend.data["setting-velmor1-ip-global"]).toBe("old.example");
    expect(shell.credentialsBackend.data["setting-velmor2-pass"]).toBe("nowe");
  });

  it("counts the mode a toggle wrote among the save's writes", async () => {
    const backend = fillableBackend({});
    const shell = await startShell({ settingsBackend: backend });
    backend.full = true;
    // The toggle writes the mode itself and then saves the form. The mode's refusal must still
    // reach the message that the save shows 5500 ms later.
    shell.flip(shell.$<HTMLInputElement>("#connect-local"));
    await vi.advanceTimersByTimeAsync(5500);
    expect(shell.alerts[0]).toContain("tryb lokalny/globalny");
  });

  it("a login that cannot go out costs nothing of the save", async () => {
    const shell = await startShell({
      loginTarget: {
        // This target is in place from the first login, so start-up has to survive the error too.
        load: () => {
          throw new URIError("malformed");
        },
      },
    });
    field(shell, "setting-velmor3-ip-global").value = "g3.example";
    shell.$("#save-settings").click();
    await vi.advanceTimersByTimeAsync(5500);
    expect(shell.stores.settings.get("setting-velmor3-ip-global")).toBe("g3.example");
    expect(shell.alerts).toEqual(["Zapisano!"]);
  });

  it("a password holding half an emoji is stored as typed and logs in with U+FFFD", async () => {
    const shell = await startShell();
    // A lone high surrogate, which encodeURIComponent rejects with a URIError. The login therefore
    // carries U+FFFD in its place, whose UTF-8 bytes EF BF BD appear in the expected address,
    // while the store keeps the typed string.
    field(shell, "setting-velmor1-pass").value = "ab\ud83d";
    shell.logins.length = 0;
    shell.$("#save-settings").click();
    await vi.advanceTimersByTimeAsync(5500);
    expect(shell.stores.credentials.get("setting-velmor1-pass")).toBe("ab\ud83d");
    expect(shell.logins).toContain("http://10.0.0.1/u7.cgi?q0=ab%EF%BF%BD");
    expect(shell.alerts).toEqual(["Zapisano!"]);
  });
});

describe("addresses on the settings screen", () => {
  it("are trimmed when saved; an odd one is stored as typed and marked until corrected", async () => {
    // The odd address is already stored, so its note has to show from start-up, before any save.
    const shell = await startShell({ settings: { "setting-velmor3-ip": "10.0.0.3#x" } });
    expect(noteOf(shell, "setting-velmor3-ip").hidden).toBe(false);
    expect(noteOf(shell, "setting-velmor3-ip").textContent).toContain("„#”");
    // One save covers three cases: surrounding spaces to trim, an address with a path that is kept
    // but marked, and the correction of the address marked at the start.
    field(shell, "setting-velmor1-ip").value = "  10.0.0.9 ";
    field(shell, "setting-velmor2-ip").value = "10.0.0.2/@sbt?091=2";
    field(shell, "setting-velmor3-ip").value = "10.0.0.3";
    field(shell, "setting-velmor1-pass").value = " spaced ";
    shell.$("#save-settings").click();
    await shell.thread.idle();
    expect(shell.stores.settings.get("setting-velmor1-ip")).toBe("10.0.0.9");
    // The trimmed form is also written back to the field, so the screen shows what was stored.
    expect(field(shell, "setting-velmor1-ip").value).toBe("10.0.0.9");
    expect(noteOf(shell, "setting-velmor1-ip").hidden).toBe(true);
    expect(shell.stores.settings.get("setting-velmor2-ip")).toBe("10.0.0.2/@sbt?091=2");
    expect(noteOf(shell, "setting-velmor2-ip").hidden).toBe(false);
    expect(noteOf(shell, "setting-velmor2-ip").textContent).toContain("„/”");
    expect(noteOf(shell, "setting-velmor3-ip").hidden).toBe(true);
    // Passwords are taken as typed, spaces included.
    expect(shell.stores.credentials.get("setting-velmor1-pass")).toBe(" spaced ");
  });
});

describe("credentials the store could not keep", () => {
  it("asks again for passwords that could not be read, without writing the default", async () => {
    const shell = await startShell({
      credentials: { "setting-velmor1-pass": "1111" },
      credentialKeeping: { kind: "lost", names: ["setting-velmor2-pass", "setting-velmor3-pass"] },
    });
    // The alert comes during start-up, without advancing the clock.
    expect(shell.alerts).toHaveLength(1);
    expect(shell.alerts[0]).toContain("Velmor 2, Velmor 3");
    expect(field(shell, "setting-velmor2-pass").value).toBe("");
    // Start-up stores defaults for missing values, but here it must leave the entry unset: a
    // stored 1234 would hide that the real password was lost.
    expect(shell.stores.credentials.get("setting-velmor2-pass")).toBeUndefined();
    expect(noteOf(shell, "setting-velmor2-pass").hidden).toBe(false);
    expect(noteOf(shell, "setting-velmor1-pass").hidden).toBe(true);
    // Only controller 2 gets a new password. Saving it stores the value and takes its note away.
    field(shell, "setting-velmor2-pass").value = "2222";
    shell.$("#save-settings").click();
    await vi.advanceTimersByTimeAsync(5500);
    expect(shell.credentialsBackend.data["setting-velmor2-pass"]).toBe("2222");
    expect(noteOf(shell, "setting-velmor2-pass").hidden).toBe(true);
  });

  it("says why passwords last only for this run where none can be kept", async () => {
    const shell = await startShell({ credentialKeeping: { kind: "session-only" } });
    const notice = shell.$("#credentials-notice");
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toContain("tylko do zamknięcia aplikacji");
    // This case is told by the notice on the settings screen alone, unlike lost passwords, which
    // also raise an alert.
    expect(shell.alerts).toEqual([]);
  });
});
