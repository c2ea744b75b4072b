/**
 * One small interface per native service. Each has a Capacitor implementation and a
 * browser fallback; nothing here knows anything of the app.
 */

/** A persistent key-value map, loaded whole at start and written key by key. */
export interface PersistentMap {
  load(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}

/** How well the credential store keeps what it is given, as its last load found it. */
export type CredentialKeeping =
  | { readonly kind: "kept" }
  /** No protected storage here (no WebCrypto or IndexedDB): values last for this run only. */
  | { readonly kind: "session-only" }
  /** These entries could not be read (an unusable key was replaced); they are gone. */
  | { readonly kind: "lost"; readonly names: readonly string[] };

export interface CredentialMap extends PersistentMap {
  keeping(): CredentialKeeping;
}

export interface Dialogs {
  /** A native alert with one button; resolves when it is closed. */
  alert(options: { title: string; message: string; buttonTitle: string }): Promise<void>;
}

export interface PickedPhoto {
  /** The address the picker hands over (a file URI on the phone, a blob/data URL in a browser). */
  readonly address: string;
  /** True when the address is the library's own file, which must be copied, not moved. */
  readonly libraryOwned: boolean;
  /** The same picture as a source the web view can load (`<img src>`), to decode it. */
  readonly source: string;
}

export interface PhotoPicker {
  /**
   * Photo library, file result, quality 50, orientation corrected, scaled to at most
   * `maxSide` pixels on the long side where the platform's picker can; undefined on cancel
   * or failure.
   */
  pickFromLibrary(maxSide: number): Promise<PickedPhoto | undefined>;
}

export interface PictureFiles {
  /**
   * Puts a picture at `path` (relative, e.g. "img/1700000000000.jpg") in the app's data
   * folder, creating its folder if needed: the file at an address is moved there (or copied,
   * when `copy`), a blob is written. Rejects when any step fails.
   */
  store(picture: string | Blob, path: string, copy: boolean): Promise<void>;
  /**
   * An address that works as a picture source (`<img src>`/CSS url) in the web view, for a
   * stored address: a path relative to the data folder, resolved against where the folder
   * is now, or an address an earlier release stored (an absolute file URI, a web path).
   */
  toPictureSource(address: string): Promise<string>;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geolocator {
  /** One current-position request with the platform's defaults; rejects when refused or failed. */
  currentPosition(): Promise<Position>;
  readonly available: boolean;
}

export interface StatusBar {
  setBackground(color: string): Promise<void>;
}

export interface Haptics {
  /** A light haptic tick; returns at once and never fails. */
  tick(): void;
}

export interface Lifecycle {
  /** Calls back once the native bridge is ready (at once in a browser). */
  whenDeviceReady(callback: () => void): void;
}

export type HttpResult =
  | { readonly kind: "reply"; readonly status: number; readonly body: string }
  | { readonly kind: "failed"; readonly reason: "timeout" | "network" | "too large" };

/** One GET that settles (never rejects) once the request has ended, within `limitMs` as a rule. */
export type HttpGet = (url: string, limitMs: number) => Promise<HttpResult>;

export interface Platform {
  readonly native: boolean;
  readonly preferences: PersistentMap;
  readonly secureStore: CredentialMap;
  readonly dialogs: Dialogs | undefined;
  readonly photos: PhotoPicker;
  readonly files: PictureFiles;
  readonly geolocation: Geolocator;
  readonly statusBar: StatusBar;
  readonly lifecycle: Lifecycle;
  readonly haptics: Haptics;
  readonly visibility: AppVisibility;
  readonly network: NetworkWatch;
}

/** Whether the app is in front of the user; hidden while in the background or the screen is off. */
export interface AppVisibility {
  readonly shown: boolean;
  /** Calls back with the new state each time it changes; returns the cleanup. */
  onChange(listener: (shown: boolean) => void): () => void;
}

export interface NetworkStatus {
  readonly connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  readonly type: string;
}

export interface NetworkWatch {
  /** Calls back when the device's network changes (joins, leaves or swaps networks); returns the cleanup. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}
