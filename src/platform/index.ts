/**
 * The platform layer's entry: every native service, with its Capacitor plugin on the phone
 * and a browser fallback elsewhere. Only this folder imports Capacitor.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { appVisibility, browserNetworkWatch, nativeNetworkWatch } from "./app-state.ts";
import { defaultStatusBar, lifecycle } from "./device.ts";
import { nativeDialogs } from "./dialogs.ts";
import { browserPictureFiles, nativePictureFiles } from "./files.ts";
import { geolocator } from "./geolocation.ts";
import { haptics } from "./haptics.ts";
import { photoPicker } from "./photos.ts";
import { preferencesMap } from "./preferences.ts";
import { browserSecureStore, nativeSecureStore } from "./secure-store.ts";
import type { Platform } from "./types.ts";

export { isolatedFetch } from "./isolated-fetch.ts";
export { createNativeTransport } from "./native-http.ts";
export type * from "./types.ts";

/** True inside the Android or iOS app. */
function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export async function createPlatform(): Promise<Platform> {
  const native = isNativePlatform();
  return {
    native,
    preferences: preferencesMap(),
    secureStore: native ? nativeSecureStore() : browserSecureStore(),
    dialogs: native ? nativeDialogs() : undefined,
    photos: photoPicker(),
    files: native ? nativePictureFiles() : browserPictureFiles(),
    geolocation: geolocator(native || (typeof navigator !== "undefined" && "geolocation" in navigator)),
    statusBar: defaultStatusBar(native),
    lifecycle: lifecycle(native),
    haptics: haptics(native),
    visibility: appVisibility(document, native ? App : undefined),
    network: native ? nativeNetworkWatch() : browserNetworkWatch(window),
  };
}
