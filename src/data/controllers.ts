/**
 * The controllers of the installation. Every per-controller fact (setting keys, ready
 * flags, the views and pop-over entries of each controller, its rooms, the factory
 * addresses) is derived from this list; adding a controller is adding an entry here.
 */

/** Each controller's number and the addresses it leaves the factory with. */
const FACTORY = {
  1: { local: "192.168.0.177", global: "00.00.00.01" },
  2: { local: "192.168.0.178", global: "00.00.00.02" },
  3: { local: "192.168.0.179", global: "00.00.00.03" },
} as const;

/** A controller's number, a key of the list above. */
export type Controller = keyof typeof FACTORY;

/** The controllers in order. */
export const CONTROLLERS = Object.keys(FACTORY).map(Number) as readonly Controller[];

/** Parses a controller number as the views declare it (`data-velmor`); anything else gives undefined. */
export function toController(text: string | null | undefined): Controller | undefined {
  return CONTROLLERS.find((n) => String(n) === text);
}

export function factoryAddresses(n: Controller): { readonly local: string; readonly global: string } {
  return FACTORY[n];
}

export function localAddressKey(n: Controller) {
  return `setting-velmor${n}-ip` as const;
}

export function globalAddressKey(n: Controller) {
  return `setting-velmor${n}-ip-global` as const;
}

export function passwordKey(n: Controller) {
  return `setting-velmor${n}-pass` as const;
}

/** The build variables that can replace controller n's factory addresses (see .env). */
export function addressVariables(n: Controller) {
  return { local: `VITE_VELMOR${n}_IP`, global: `VITE_VELMOR${n}_IP_GLOBAL` } as const;
}

export function readyKey(n: Controller) {
  return `velmor${n}ready` as const;
}

export type ReadyFlag = ReturnType<typeof readyKey>;

/** The controller whose ready flag this is. */
export function controllerOfFlag(flag: ReadyFlag): Controller {
  return toController(flag.slice("velmor".length, -"ready".length)) as Controller;
}

/** Every controller serves this many rooms, at room positions from 1. */
export const ROOMS_PER_CONTROLLER = 5;

/** Every room number from 1: controller 1's rooms first, then each next controller's. */
export const ROOM_NUMBERS: readonly number[] = Array.from(
  { length: CONTROLLERS.length * ROOMS_PER_CONTROLLER },
  (_, i) => i + 1,
);

/** Room R belongs to controller (R − 1) div `ROOMS_PER_CONTROLLER` + 1 … */
export function roomController(room: number): Controller {
  return CONTROLLERS[Math.floor((room - 1) / ROOMS_PER_CONTROLLER)] as Controller;
}

/** … at room position (R − 1) mod `ROOMS_PER_CONTROLLER` + 1. */
export function roomPosition(room: number): number {
  return ((room - 1) % ROOMS_PER_CONTROLLER) + 1;
}

/** The rooms of controller n, in position order. */
export function roomsOf(n: Controller): readonly number[] {
  return ROOM_NUMBERS.filter((room) => roomController(room) === n);
}
