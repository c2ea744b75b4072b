/**
 * The app's place in front of the user and the device's network. In a browser the page's
 * visibility and the window's online/offline events say it all; on the phone the App
 * plugin's pause/resume is added (a web view does not always hide its page when the app
 * goes to the background) and the Network plugin reports network changes.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppVisibility, NetworkStatus, NetworkWatch } from "./types.ts";

/** The part of the App plugin used here. */
interface AppEvents {
  addListener(eventName: "pause" | "resume", listener: () => void): Promise<PluginListenerHandle>;
}

/** The part of the Network plugin used here. */
interface NetworkEvents {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(
    eventName: "networkStatusChange",
    listener: (status: { connected: boolean; connectionType: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Removes a plugin listener once it is registered, however late that is. */
function removeWhenAdded(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((added) => added.remove()).catch(() => undefined);
  };
}

export function appVisibility(doc: Document, app?: AppEvents): AppVisibility {
  let paused = false;
  const shown = () => !paused && doc.visibilityState !== "hidden";
  const listeners = new Set<(shown: boolean) => void>();
  let last = shown();
  const update = (): void => {
    const now = shown();
    if (now === last) return;
    last = now;
    for (const listener of listeners) listener(now);
  };
  doc.addEventListener("visibilitychange", update);
  const handles = app
    ? [
        app.addListener("pause", () => {
          paused = true;
          update();
        }),
        app.addListener("resume", () => {
          paused = false;
          update();
        }),
      ]
    : [];
  // Kept for the app's lifetime: the plugin listeners are never removed.
  for (const handle of handles) handle.catch(() => undefined);
  return {
    get shown() {
      return shown();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The browser's network events: `online` and `offline`. */
export function browserNetworkWatch(
  win: Pick<Window, "addEventListener" | "removeEventListener">,
): NetworkWatch {
  return {
    onChange(listener) {
      const online = () => listener({ connected: true, type: "unknown" });
      const offline = () => listener({ connected: false, type: "none" });
      win.addEventListener("online", online);
      win.addEventListener("offline", offline);
      return () => {
        win.removeEventListener("online", online);
        win.removeEventListener("offline", offline);
      };
    },
  };
}

/** The Network plugin, loaded on the phone only. */
const lazyNetwork = async (): Promise<NetworkEvents> => {
  // A plugin proxy answers every property, `then` included: never resolve to it directly.
  const { Network } = await import("@capacitor/network");
  return { getStatus: () => Network.getStatus(), addListener: (name, fn) => Network.addListener(name, fn) };
};

/**
 * The Network plugin's changes. The plugin may report the same state more than once (and
 * once when a listener is added); only a change of connection or of its kind is passed on.
 */
export function nativeNetworkWatch(load: () => Promise<NetworkEvents> = lazyNetwork): NetworkWatch {
  return {
    onChange(listener) {
      let last: NetworkStatus | undefined;
      let removed = false;
      const report = (status: { connected: boolean; connectionType: string }, initial: boolean) => {
        const next = { connected: status.connected, type: status.connectionType };
        const previous = last;
        // The first state known is the starting point; the status asked for at start
        // never overrides an event that came before it.
        if (previous === undefined || !initial) last = next;
        if (previous === undefined || initial) return;
        if ((previous.connected !== next.connected || previous.type !== next.type) && !removed)
          listener(next);
      };
      const handle = load().then(async (network) => {
        const added = await network.addListener("networkStatusChange", (status) => report(status, false));
        network.getStatus().then(
          (status) => report(status, true),
          () => undefined,
        );
        return added;
      });
      handle.catch(() => undefined);
      return () => {
        removed = true;
        removeWhenAdded(handle)();
      };
    },
  };
}
