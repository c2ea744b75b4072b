// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "./bridge.ts";

// The real App and Network plugin proxies over a fake native side.
const bridge = installFakeBridge();
/**
 * Static imports are evaluated before this module's body, so they would load the plugins before
 * the bridge exists. Awaited imports keep the order.
 */
const { App } = await import("@capacitor/app");
const { appVisibility, browserNetworkWatch, nativeNetworkWatch } = await import(
  "../../src/platform/app-state.ts"
);

function setPageHidden(hidden: boolean): void {
  // An own property hides the document's built-in getter, and `configurable` lets the next call
  // define it again. Defining it fires nothing, hence the event sent by hand. The override
  // outlives a test, so each visibility test first sets the page visible.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("app visibility", () => {
  it("is hidden while either the page is hidden or the App plugin reports a pause", async () => {
    setPageHidden(false);
    const visibility = appVisibility(document, App);
    const changes: boolean[] = [];
    visibility.onChange((shown) => changes.push(shown));
    // The plugin listener is registered asynchronously, and a pause emitted before that would
    // reach nobody.
    await vi.waitFor(() => expect(bridge.listeners("App", "resume")).toBe(1));
    bridge.emit("App", "pause");
    setPageHidden(true);
    expect(visibility.shown).toBe(false);
    // The plugin's resume may come before the page is visible again.
    bridge.emit("App", "resume");
    expect(visibility.shown).toBe(false);
    setPageHidden(false);
    expect(visibility.shown).toBe(true);
    // A pause the page never sees (an Android web view kept visible) hides the app too.
    bridge.emit("App", "pause");
    bridge.emit("App", "resume");
    // Six signals give four changes: the pause hides the app, hiding the page adds nothing, the
    // resume changes nothing while the page is hidden, and showing the page brings the app back.
    // The last pause and resume add one change each.
    expect(changes).toEqual([false, true, false, true]);
  });

  it("follows the page alone in a browser", () => {
    setPageHidden(false);
    const visibility = appVisibility(document);
    const changes: boolean[] = [];
    visibility.onChange((shown) => changes.push(shown));
    setPageHidden(true);
    setPageHidden(true);
    setPageHidden(false);
    expect(changes).toEqual([false, true]);
  });
});

describe("network changes", () => {
  it("passes on the Network plugin's changes of connection or kind, not repeats", async () => {
    // The status answered here is wifi, so the first wifi event below is a repeat and the reported
    // changes begin with cellular.
    bridge.handle = async (plugin, method) => {
      expect(`${plugin}.${method}`).toBe("Network.getStatus");
      return { connected: true, connectionType: "wifi" };
    };
    const changes: unknown[] = [];
    const stop = nativeNetworkWatch().onChange((status) => changes.push(status));
    await vi.waitFor(() => expect(bridge.listeners("Network", "networkStatusChange")).toBe(1));
    await Promise.resolve();
    bridge.emit("Network", "networkStatusChange", { connected: true, connectionType: "wifi" });
    bridge.emit("Network", "networkStatusChange", { connected: true, connectionType: "cellular" });
    bridge.emit("Network", "networkStatusChange", { connected: false, connectionType: "none" });
    bridge.emit("Network", "networkStatusChange", { connected: false, connectionType: "none" });
    expect(changes).toEqual([
      { connected: true, type: "cellular" },
      { connected: false, type: "none" },
    ]);
    stop();
    // Removing the listener also goes through the bridge asynchronously, so the count is polled.
    await vi.waitFor(() => expect(bridge.listeners("Network", "networkStatusChange")).toBe(0));
  });

  it("uses the window's online and offline events in a browser", () => {
    const changes: unknown[] = [];
    const stop = browserNetworkWatch(window).onChange((status) => changes.push(status));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    stop();
    // This event comes after `stop`, so it must add no third entry.
    window.dispatchEvent(new Event("offline"));
    expect(changes).toEqual([
      { connected: false, type: "none" },
      { connected: true, type: "unknown" },
    ]);
  });
});
