/*
 * Checks the native settings by reading project files as text, without building either app. Small
 * regular-expression helpers strip XML comments and turn attributes or plist entries into plain
 * objects, which the tests compare with the expected values; the Capacitor config is imported and
 * inspected directly. The manifest and the plist are read while the suites are being collected, so
 * both must exist before any test here can run. The other files are read inside the test that
 * needs them.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config.ts";

const root = resolve(import.meta.dirname, "../..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");
/**
 * Without this a setting that is merely commented out would count as present. The lazy match stops
 * at the first end marker, so text between two comments survives.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, "");

/** Attributes of the first element named `tag`. */
function attributes(xml: string, tag: string): Record<string, string> {
  // A missing element gives an empty attribute text and so an empty object; the lookup is then
  // undefined and the caller's expectation fails.
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(withoutComments(xml))?.[1] ?? "";
  // The colon belongs to the name, so keys keep their prefix, as in
  // "android:usesCleartextTraffic".
  return Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The top-level keys of a plist dict: strings, booleans and nested dicts of those. */
function plistDict(xml: string): Record<string, unknown> {
  const body = withoutComments(xml);
  const read = (text: string): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    // Group 3 holds a string, group 4 a boolean and group 5 the inside of a dict. Arrays are
    // matched whole so that their contents are passed over.
    const entry =
      /<key>([^<]*)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<dict>([\s\S]*?)<\/dict>|<array>[\s\S]*?<\/array>)/g;
    for (const m of text.matchAll(entry)) {
      // The order of tests matters: "??" keeps an empty string as a value, and a boolean is tried
      // before a dict. For "<true/>" group 3 is undefined and group 4 is "true", which gives true;
      // an array leaves all three undefined and is recorded as "array".
      out[m[1] as string] = m[3] ?? (m[4] ? m[4] === "true" : m[5] !== undefined ? read(m[5]) : "array");
    }
    return out;
  };
  // Greedy up to the dict end that stands right before the plist end, so the end of a nested dict
  // doesn't cut the outer one short.
  return read(/<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(body)?.[1] ?? "");
}

describe("capacitor.config.ts", () => {
  it("fixes the app's identity, web build and native HTTP", () => {
    expect(config.appId).toBe("com.velmor.velmor2k18");
    expect(config.appName).toBe("Velmor  2018");
    expect(config.webDir).toBe("dist");
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  it("lets the native bridge log nothing, in debug builds too", () => {
    expect(config.loggingBehavior).toBe("none");
  });

  it("serves the Android page over http, so plain http:// controllers are not mixed content", () => {
    expect(config.server?.androidScheme).toBe("http");
  });

  it("draws edge to edge with dark bar text at start, the page painting the bar's background", () => {
    // Android 16 enforces edge to edge: the status-bar plugin's overlay and colour no longer
    // apply there, so the app uses Capacitor's system-bars API, which sets only the style.
    expect(config.plugins?.SystemBars).toEqual({ insetsHandling: "css", style: "LIGHT" });
    expect(config.plugins?.StatusBar).toBeUndefined();
  });

  it("keeps every Capacitor package on major 8, the runtime, CLI and both platforms on one version", () => {
    const pkg = JSON.parse(read("package.json")) as Record<string, Record<string, string>>;
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const capacitor = Object.entries(all).filter(([name]) => /capacitor/.test(name));
    // A caret is allowed here: "^8.1.0" and "8.1.0" both pass.
    for (const [name, range] of capacitor) expect(range, name).toMatch(/^\^?8\./);
    const core = ["@capacitor/core", "@capacitor/cli", "@capacitor/android", "@capacitor/ios"].map(
      (n) => all[n],
    );
    // A package that is not listed gives undefined, which makes a second value in the set unless
    // all four are absent; the next check catches that case.
    expect(new Set(core).size, core.join(" ")).toBe(1);
    // The core packages need an exact version: "^8.1.0" passes the loop above but fails here,
    // since a range could let them drift apart.
    expect(core[0]).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe("Android project", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");

  it("allows plain HTTP to any address", () => {
    const application = attributes(manifest, "application");
    expect(application["android:usesCleartextTraffic"]).toBe("true");
    expect(application["android:networkSecurityConfig"]).toBe("@xml/network_security_config");
    const security = withoutComments(read("android/app/src/main/res/xml/network_security_config.xml"));
    expect(attributes(security, "base-config").cleartextTrafficPermitted).toBe("true");
    // A domain-specific entry can override the base rule, so no element in the file may turn
    // cleartext off.
    expect(security).not.toMatch(/cleartextTrafficPermitted="false"/);
  });

  it("asks for network, location and photo permissions", () => {
    const permissions = [...withoutComments(manifest).matchAll(/<uses-permission\b([^>]*)\/>/g)].map((m) =>
      Object.fromEntries([...(m[1] ?? "").matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
    );
    // Keyed by permission name, so one map serves both the presence checks and the version limit
    // below.
    const byName = new Map(permissions.map((p) => [p["android:name"], p]));
    for (const name of ["INTERNET", "ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "READ_MEDIA_IMAGES"]) {
      expect(byName.has(`android.permission.${name}`), name).toBe(true);
    }
    // From API level 33 Android uses READ_MEDIA_IMAGES for pictures, so the older storage
    // permission is needed up to 32 only.
    expect(byName.get("android.permission.READ_EXTERNAL_STORAGE")?.["android:maxSdkVersion"]).toBe("32");
  });

  it("turns edge to edge on before the bridge starts, with dark bar text for the light start", () => {
    // androidx.activity's EdgeToEdge is the supported way on every version from 15 on, where
    // the window's statusBarColor is ignored; the page pads itself by the safe-area insets.
    const activity = read("android/app/src/main/java/com/velmor/velmor2k18/MainActivity.java");
    // Only white space may stand between the two calls, which fixes their order: a statement put
    // between them fails the test.
    expect(activity).toMatch(/EdgeToEdge\.enable\(this\);\s*super\.onCreate\(/);
    expect(read("android/app/build.gradle")).toContain(
      '"androidx.activity:activity:$androidxActivityVersion"',
    );
    // In Android a "light" status bar means a light background, so true selects dark icons.
    expect(read("android/app/src/main/res/values/styles.xml")).toMatch(
      /<item name="android:windowLightStatusBar">true<\/item>/,
    );
  });

  it("keeps both spaces of the name through the resource compiler", () => {
    const strings = read("android/app/src/main/res/values/strings.xml");
    // Android's resource compiler collapses runs of white space unless the value is in double
    // quotes, so the inner quotes are part of what is checked.
    expect(strings).toContain('<string name="app_name">"Velmor  2018"</string>');
  });
});

describe("iOS project", () => {
  const plist = plistDict(read("ios/App/App/Info.plist"));

  it("allows plain HTTP to any address (IP, .local and DNS name) with NSAllowsArbitraryLoads alone", () => {
    // With NSAllowsLocalNetworking, NSAllowsArbitraryLoadsInWebContent or
    // NSAllowsArbitraryLoadsForMedia present, iOS 10 and later ignore NSAllowsArbitraryLoads:
    // plain HTTP then works to IP literals and .local names only, never to a DNS name such as
    // a controller's global address. Local-network access is asked for by
    // NSLocalNetworkUsageDescription, not by an ATS key.
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: true });
  });

  it.each([
    "NSLocationWhenInUseUsageDescription",
    "NSPhotoLibraryUsageDescription",
    "NSCameraUsageDescription",
    "NSLocalNetworkUsageDescription",
  ])("explains %s in Polish", (key) => {
    const text = plist[key];
    expect(typeof text).toBe("string");
    // A rough language test: one Polish letter or one common Polish word is enough.
    expect(text as string).toMatch(/[ąćęłńóśźż]|\b(się|by|w|ze|do)\b/);
  });

  it("shows the name with two spaces and a light status bar", () => {
    expect(plist.CFBundleDisplayName).toBe("Velmor  2018");
    // DarkContent names the text, not the background: dark text for a light bar.
    expect(plist.UIStatusBarStyle).toBe("UIStatusBarStyleDarkContent");
  });
});
