/** The status bar colour and the native bridge's ready moment. */
import { App } from "@capacitor/app";
import { StatusBar as StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { Lifecycle, StatusBar } from "./types.ts";

/** Sets the browser's theme colour, which also tints a phone browser's own bar. */
function setThemeColor(doc: Document, color: string): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.append(meta);
  }
  meta.content = color;
}

export interface StatusBarDeps {
  readonly native: boolean;
  readonly document: Document;
  readonly plugin: Pick<typeof StatusBarPlugin, "setBackgroundColor" | "setStyle">;
}

export function statusBar(deps: StatusBarDeps): StatusBar {
  return {
    async setBackground(color) {
      setThemeColor(deps.document, color);
      if (!deps.native) return;
      try {
        // Light style = dark text, for the light bar.
        await deps.plugin.setStyle({ style: Style.Light });
        await deps.plugin.setBackgroundColor({ color });
      } catch {
        // Android 15+ draws edge to edge and has no bar colour of its own; nothing to do.
      }
    },
  };
}

export function defaultStatusBar(native: boolean): StatusBar {
  return statusBar({ native, document, plugin: StatusBarPlugin });
}

export function lifecycle(
  native: boolean,
  bridgeReady: () => Promise<unknown> = () => App.getInfo(),
): Lifecycle {
  return {
    whenDeviceReady(callback) {
      // A round trip through the bridge shows it answers; a browser has nothing to wait for.
      const ready = native ? bridgeReady().catch(() => undefined) : Promise.resolve();
      void ready.then(callback);
    },
  };
}
