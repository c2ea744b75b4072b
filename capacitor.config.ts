import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.velmor.velmor2k18",
  appName: "Velmor  2018",
  webDir: "dist",
  // The native bridge logs nothing, in debug builds too: plugin calls carry login URLs with
  // passwords and the secure store's values.
  loggingBehavior: "none",
  server: {
    // The page is served over http, so nothing the web view loads from a plain http://
    // controller counts as mixed content; changing the scheme would also move the origin
    // under which the web view keeps its data. (iOS keeps its own capacitor:// scheme;
    // WKWebView cannot serve http itself.)
    androidScheme: "http",
  },
  plugins: {
    // Commands, probe and weather leave through the native HTTP stack: no CORS, no preflight.
    CapacitorHttp: { enabled: true },
    // Edge to edge on both systems (Android 16 enforces it): the page paints the bar's
    // background under the safe-area inset, and the bars take only their text style,
    // "LIGHT" being dark text for the light scheme the app starts in. "css" also hands the
    // insets to the page as --safe-area-inset-* where an older web view lacks env().
    SystemBars: {
      insetsHandling: "css",
      style: "LIGHT",
    },
  },
};

export default config;
