import type { KeyValueStore } from "./store.ts";

/** The settings and credential stores that the app reads and writes. */
export interface Stores {
  settings: KeyValueStore;
  credentials: KeyValueStore;
}

export const PASSWORD_KEYS = [
  "setting-velmor1-pass",
  "setting-velmor2-pass",
  "setting-velmor3-pass",
] as const;

/** The address keys in the order in which start-up fills them. */
export const ADDRESS_KEYS = [
  "setting-velmor1-ip",
  "setting-velmor2-ip",
  "setting-velmor3-ip",
  "setting-velmor1-ip-global",
  "setting-velmor2-ip-global",
  "setting-velmor3-ip-global",
] as const;

export type AddressKey = (typeof ADDRESS_KEYS)[number];
export type PasswordKey = (typeof PASSWORD_KEYS)[number];

/** Values fixed by the build configuration (see .env). */
export interface BuildDefaults {
  addresses: Record<AddressKey, string>;
  password: string;
}

const FACTORY_ADDRESSES: Record<AddressKey, string> = {
  "setting-velmor1-ip": "192.168.0.177",
  "setting-velmor2-ip": "192.168.0.178",
  "setting-velmor3-ip": "192.168.0.179",
  "setting-velmor1-ip-global": "00.00.00.01",
  "setting-velmor2-ip-global": "00.00.00.02",
  "setting-velmor3-ip-global": "00.00.00.03",
};

const ADDRESS_ENV: Record<AddressKey, string> = {
  "setting-velmor1-ip": "VITE_VELMOR1_IP",
  "setting-velmor2-ip": "VITE_VELMOR2_IP",
  "setting-velmor3-ip": "VITE_VELMOR3_IP",
  "setting-velmor1-ip-global": "VITE_VELMOR1_IP_GLOBAL",
  "setting-velmor2-ip-global": "VITE_VELMOR2_IP_GLOBAL",
  "setting-velmor3-ip-global": "VITE_VELMOR3_IP_GLOBAL",
};

/** Reads the build defaults from an env record (Vite's `import.meta.env`). */
export function buildDefaults(env: Record<string, string | undefined>): BuildDefaults {
  const addresses = { ...FACTORY_ADDRESSES };
  for (const key of ADDRESS_KEYS) {
    const value = env[ADDRESS_ENV[key]];
    if (value) addresses[key] = value;
  }
  return { addresses, password: env.VITE_DEFAULT_PASSWORD ?? "" };
}

/** Empty counts as missing for these keys; `connectLocal` is missing only when absent. */
export function isMissing(value: string | undefined): boolean {
  return value === undefined || value === "";
}
