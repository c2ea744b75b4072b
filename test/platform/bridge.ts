/**
 * A fake native side beneath @capacitor/core: the page looks like Android's web view, the
 * plugins' headers say which methods are native, and every native call lands in `handle`.
 * Install it before anything imports @capacitor/core (use dynamic imports after it), so
 * the real plugin proxies are built over it.
 */

export type NativeHandler = (plugin: string, method: string, options: unknown) => Promise<unknown>;
type Listener = (event: unknown) => void;

export interface FakeBridge {
  /** Answers the native promise calls; replace it per test. */
  handle: NativeHandler;
  /** Fires a plugin event (`App` "pause", `Network` "networkStatusChange", ...). */
  emit(plugin: string, eventName: string, event?: unknown): void;
  listeners(plugin: string, eventName: string): number;
}

const PLUGIN_METHODS: Record<string, string[]> = {
  CapacitorHttp: ["request", "get", "post", "put", "patch", "delete"],
  App: ["getInfo", "getState", "exitApp", "minimizeApp"],
  Network: ["getStatus"],
};

export function installFakeBridge(): FakeBridge {
  const listeners = new Map<string, Array<{ id: string; callback: Listener }>>();
  let nextId = 0;
  const bridge: FakeBridge = {
    handle: async (plugin, method) => {
      throw new Error(`${plugin}.${method} has no fake answer`);
    },
    emit(plugin, eventName, event = {}) {
      for (const entry of listeners.get(`${plugin}.${eventName}`) ?? []) entry.callback(event);
    },
    listeners: (plugin, eventName) => listeners.get(`${plugin}.${eventName}`)?.length ?? 0,
  };
  const scope = globalThis as Record<string, unknown>;
  scope.androidBridge = { postMessage: () => {} };
  scope.Capacitor = {
    PluginHeaders: Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
      ],
    })),
    nativePromise(plugin: string, method: string, options: { eventName?: string; callbackId?: string }) {
      if (method === "removeListener") {
        const key = `${plugin}.${options.eventName}`;
        listeners.set(
          key,
          (listeners.get(key) ?? []).filter((entry) => entry.id !== options.callbackId),
        );
        return Promise.resolve();
      }
      return bridge.handle(plugin, method, options);
    },
    nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: Listener) {
      const id = String(++nextId);
      if (method === "addListener") {
        const key = `${plugin}.${options.eventName}`;
        listeners.set(key, [...(listeners.get(key) ?? []), { id, callback }]);
      }
      return id;
    },
  };
  return bridge;
}
