/** The address rule: which address of a controller is used, read afresh at each use. */
import type { SettingsReader } from "../core/store.ts";

export type ControllerNumber = 1 | 2 | 3;

export const CONTROLLERS: readonly ControllerNumber[] = [1, 2, 3];

export type { SettingsReader } from "../core/store.ts";

export function localAddressKey(n: ControllerNumber): string {
  return `setting-velmor${n}-ip`;
}

export function globalAddressKey(n: ControllerNumber): string {
  return `setting-velmor${n}-ip-global`;
}

/** Local mode only when `connectLocal` is exactly "true". */
export function isLocalMode(settings: SettingsReader): boolean {
  return settings.get("connectLocal") === "true";
}

/** The key of the address field that belongs to the current mode. */
export function addressKey(settings: SettingsReader, n: ControllerNumber): string {
  return isLocalMode(settings) ? localAddressKey(n) : globalAddressKey(n);
}

/** The controller's address in the current mode (may be absent or empty). */
export function addressOf(settings: SettingsReader, n: ControllerNumber): string | undefined {
  return settings.get(addressKey(settings, n));
}

export function readyKey(n: ControllerNumber): string {
  return `velmor${n}ready`;
}

export function isReady(settings: SettingsReader, n: ControllerNumber): boolean {
  return settings.get(readyKey(n)) === "true";
}

/** Parses a `data-velmor` attribute; anything but 1, 2 or 3 gives undefined. */
export function toControllerNumber(text: string | null | undefined): ControllerNumber | undefined {
  return text === "1" ? 1 : text === "2" ? 2 : text === "3" ? 3 : undefined;
}
