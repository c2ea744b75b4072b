// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kindOf } from "../../src/shell/dispatcher.ts";
import { startShell } from "./fixture.ts";

// The fake clock goes in before a test builds its shell, so timeouts set during start-up already
// land on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("view-switch dispatcher", () => {
  it.each([
    ["view-home", "home-holder"],
    ["view-room-7", "room-holder"],
    ["view-scene-2", "scene-holder"],
    ["view-heating-3", "heating-holder"],
    ["view-clock-1", "clock-holder"],
  ] as const)("%s runs only the %s loader", async (id, kind) => {
    const shell = await startShell();
    await shell.show(id);
    // Checking the other loaders as well makes a switch that ran two of them fail. The counts date
    // from the creation of the shell, so a loader run during start-up would fail the test too.
    for (const [name, loader] of Object.entries(shell.loaders)) {
      expect(loader.mock.calls.length, name).toBe(name === kind ? 1 : 0);
    }
  });

  it("tests room-holder before home-holder on a view that carries both", () => {
    const view = document.createElement("div");
    // home-holder comes first in the class list, so the expected room-holder cannot come from
    // taking the classes in their written order.
    view.className = "view tab home-holder room-holder";
    expect(kindOf(view)).toBe("room-holder");
  });

  it("stops the poll on every switch; the settings view runs no loader", async () => {
    const shell = await startShell();
    // The fixture's loaders do nothing, so the room loader has to start the poll here, or there
    // would be nothing to stop.
    shell.loaders["room-holder"].mockImplementation(async () => shell.poll.start(500, () => {}));
    await shell.show("view-room-1");
    expect(shell.poll.running).toBe(true);
    // This count is the baseline: the second room starts a poll of its own, so an equal count
    // afterwards shows that the first poll was cleared, not left running beside it.
    const timers = shell.thread.liveTimers();
    await shell.show("view-room-6");
    expect(shell.thread.liveTimers()).toBe(timers);
    await shell.show("view-settings");
    expect(shell.poll.running).toBe(false);
    expect(shell.loaders["room-holder"]).toHaveBeenCalledTimes(2);
    expect(Object.values(shell.loaders).reduce((n, l) => n + l.mock.calls.length, 0)).toBe(2);
  });

  it("switches queued behind a held exchange load only the view shown last, once", async () => {
    const shell = await startShell();
    let release = () => {};
    // The exchange occupies the thread until release is called, so awaiting it here would hang.
    // The thread has to start it at once: were the executor still waiting to run at the release()
    // below, that call would reach the empty function and the hold would never end.
    void shell.thread.run(() => new Promise<void>((resolve) => (release = resolve)));
    for (const id of ["view-clock-1", "view-settings", "view-home"]) {
      // The switch is done by hand because shell.show waits for the thread to go idle, which
      // cannot happen during the hold.
      for (const view of shell.root.querySelectorAll(".views > .tab"))
        view.classList.toggle("tab-active", view.id === id);
      shell.$(`#${id}`).dispatchEvent(new CustomEvent("tab:show"));
    }
    release();
    await shell.thread.idle();
    expect(shell.loaders["clock-holder"]).not.toHaveBeenCalled();
    expect(shell.loaders["home-holder"]).toHaveBeenCalledTimes(1);
  });

  it("inactive toolbar entries carry tab-to-dis; Home and Ustawienia do not", async () => {
    const shell = await startShell();
    const disabled = Array.from(shell.root.querySelectorAll("#toolbar .tab-to-dis .tabbar-label")).map(
      (e) => e.textContent,
    );
    expect(disabled).toEqual(["Pokoje", "Sceny", "Zegary"]);
    expect(shell.root.querySelectorAll("#toolbar .badge")).toHaveLength(4);
  });
});
