/** The status bar colour and the native bridge's ready moment. */
import { App } from "@capacitor/app";
import { SystemBars, SystemBarsStyle } from "@capacitor/core";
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

/** Whether a "#rrggbb" colour is dark enough to need light text on it (relative luminance). */
function isDarkColour(color: string): boolean {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return false;
  const channel = (offset: number) => {
    const value = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  // Where black and white text have equal contrast on the colour.
  return luminance < 0.179;
}

interface StatusBarDependencies {
  readonly native: boolean;
  readonly document: Document;
  readonly plugin: Pick<typeof SystemBars, "setStyle">;
}

/**
 * The phone's status bar. Both systems draw the page edge to edge (Android 15+ always, and
 * Android 16 gives apps no way out; iOS's web view has always done so), so the bar's
 * background is the page's own top, which the scheme paints "#f0f0f0" or "#171717"
 * beneath the safe-area inset. What is left to set is the text and icons: dark on the
 * light scheme, light on the dark one, through Capacitor's system-bars API, which both
 * systems support.
 */
export function statusBar(deps: StatusBarDependencies): StatusBar {
  return {
    async setBackground(color) {
      setThemeColor(deps.document, color);
      if (!deps.native) return;
      // The Light style is dark text (for a light bar), Dark is light text.
      const style = isDarkColour(color) ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
      await deps.plugin.setStyle({ style }).catch(() => undefined);
    },
  };
}

export function defaultStatusBar(native: boolean): StatusBar {
  return statusBar({ native, document, plugin: SystemBars });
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
