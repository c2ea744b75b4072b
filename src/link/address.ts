/** The address rule: which address of a controller is used, read afresh at each use. */
import type { SettingsReader } from "../core/store.ts";
import { type Controller, globalAddressKey, localAddressKey, readyKey } from "../data/controllers.ts";

/** Local mode only when `connectLocal` is exactly "true". */
function isLocalMode(settings: SettingsReader): boolean {
  return settings.get("connectLocal") === "true";
}

/** The key of the address field that belongs to the current mode. */
export function addressKey(settings: SettingsReader, n: Controller): string {
  return isLocalMode(settings) ? localAddressKey(n) : globalAddressKey(n);
}

/**
 * The controller's address in the current mode; undefined when it has none, or when the
 * stored text is not an address (`addressProblem`): such a text would carry a path or a
 * query into every probe, login and poll, so nothing is sent to it, as to no address.
 */
export function addressOf(settings: SettingsReader, n: Controller): string | undefined {
  const address = settings.get(addressKey(settings, n));
  return address === undefined || !isUsable(address) ? undefined : address;
}

/** The texts judged last: every poll asks about the same address, judged once per change. */
const judged = new Map<string, boolean>();

function isUsable(address: string): boolean {
  let usable = judged.get(address);
  if (usable === undefined) {
    usable = addressProblem(address) === undefined;
    // Three controllers in two modes; a user typing adds more, which start the list afresh.
    if (judged.size >= 8) judged.clear();
    judged.set(address, usable);
  }
  return usable;
}

export function isReady(settings: SettingsReader, n: Controller): boolean {
  return settings.get(readyKey(n)) === "true";
}

/** What keeps an address text from being a host name or IP address with an optional port. */
export type AddressProblem =
  | { readonly kind: "character"; readonly character: string }
  | { readonly kind: "port" }
  | { readonly kind: "form" };

/** Characters that would change the request's target (path, query, fragment, user info). */
const TARGET_CHARACTERS = /[\s/?#@\\%]/u;
const LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;
const IPV6 = /^\[[0-9A-Fa-f:.]{2,45}\]$/;

function isHost(host: string): boolean {
  if (IPV6.test(host)) return true;
  const labels = (host.endsWith(".") ? host.slice(0, -1) : host).split(".");
  if (host.length > 253 || !labels.every((label) => LABEL.test(label))) return false;
  // All-digit labels are read as an IPv4 address, which then must be one.
  if (labels.every((label) => /^\d+$/.test(label))) {
    return labels.length === 4 && labels.every((label) => label.length <= 3 && Number(label) <= 255);
  }
  return true;
}

/**
 * The problem with an address as stored, or undefined when it is a host name, an IPv4
 * address or a bracketed IPv6 address, with an optional port. Empty text means "no
 * address" and is no problem.
 */
export function addressProblem(address: string): AddressProblem | undefined {
  if (address === "") return undefined;
  const character = TARGET_CHARACTERS.exec(address)?.[0];
  if (character !== undefined) return { kind: "character", character };
  const port = /:(\d*)$/.exec(address);
  const host = port && !address.endsWith("]") ? address.slice(0, port.index) : address;
  if (!isHost(host)) return { kind: "form" };
  if (port && host !== address) {
    const value = port[1] ?? "";
    if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) return { kind: "port" };
  }
  return undefined;
}
