/** The keys of the stored settings and passwords, and their build and factory defaults. */
import type { KeyValueStore } from "../core/store.ts";
import {
  addressVariables,
  CONTROLLERS,
  factoryAddresses,
  globalAddressKey,
  localAddressKey,
  passwordKey,
} from "../data/controllers.ts";

/** The settings and credential stores that the app reads and writes. */
export interface Stores {
  settings: KeyValueStore;
  credentials: KeyValueStore;
}

export const PASSWORD_KEYS = CONTROLLERS.map(passwordKey);

/** The address keys in the order in which start-up fills them: every local one, then every global one. */
export const ADDRESS_KEYS = [...CONTROLLERS.map(localAddressKey), ...CONTROLLERS.map(globalAddressKey)];

type AddressKey = (typeof ADDRESS_KEYS)[number];

/** Values fixed by the build configuration (see .env). */
export interface BuildDefaults {
  addresses: Record<AddressKey, string>;
  password: string;
}

/** Each address key with its factory value and the build variable that can replace it. */
const ADDRESS_DEFAULTS = CONTROLLERS.flatMap((n) => [
  { key: localAddressKey(n), factory: factoryAddresses(n).local, env: addressVariables(n).local },
  { key: globalAddressKey(n), factory: factoryAddresses(n).global, env: addressVariables(n).global },
]);

/**
 * Every build variable the app reads. The build bundles these and no other (vite.config.ts),
 * so a controller added to the list brings its address variables along.
 */
export const BUILD_VARIABLES: readonly string[] = [
  "VITE_DEFAULT_PASSWORD",
  "VITE_WEATHER_BASE",
  "VITE_WEATHER_KEY",
  ...ADDRESS_DEFAULTS.map(({ env }) => env),
];

/** Reads the build defaults from the build variables (`BUILD_VARIABLES` by name). */
export function buildDefaults(env: Record<string, string | undefined>): BuildDefaults {
  const addresses = {} as Record<AddressKey, string>;
  for (const { key, factory, env: name } of ADDRESS_DEFAULTS) addresses[key] = env[name] || factory;
  return { addresses, password: env.VITE_DEFAULT_PASSWORD ?? "" };
}

/** Empty counts as missing for these keys; `connectLocal` is missing only when absent. */
export function isMissing(value: string | undefined): boolean {
  return value === undefined || value === "";
}
