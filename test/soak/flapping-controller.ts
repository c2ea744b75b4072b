/**
 * A fake controller behind the app's real `sendRequest`, for soak runs under the fake
 * clock. Its state changes at every flap, and its link flaps between good replies,
 * failed exchanges, replies too slow for the exchange limit and slow replies within it.
 */
import type { Transport } from "../../src/link/transport.ts";

export type LinkMode = "good" | "error" | "timeout" | "slow";

/** The order the link goes through, one mode per flap. */
export const LINK_CYCLE: readonly LinkMode[] = ["good", "error", "timeout", "slow"];

/** Delay of a slow reply: within the 400 ms limit, so the reply still counts. */
export const SLOW_MS = 390;
/** Delay of a reply that comes too late for the limit. */
const LATE_MS = 450;

/** What the controller holds in epoch n (each flap starts the next epoch). */
export const truth = {
  switchOn: (object: string, n: number) => (Number(object) + n) % 3 === 0,
  infoText: (object: string, n: number) => `Okno ${object} <b>${n}</b>`,
  infoShown: (object: string, n: number) => `Okno ${object} ${n}`,
  temperature: (n: number) => `2${n % 10},5`,
  temperatureShown: (n: number) => `2${n % 10}.5`,
  dimmer: (n: number) => ["0", "1,5", "3"][n % 3] as string,
  dimmerShown: (n: number) => ["0", "50", "100"][n % 3] as string,
};

function answer(command: string, n: number): string {
  const [verb = "", object = ""] = command.replace(/^@/, "").split("?");
  switch (verb) {
    case "gbt":
      return truth.switchOn(object, n) ? "1" : "0";
    case "gtx":
      return truth.infoText(object, n);
    case "cbt":
      return `iko${(Number(object) % 200) + 1}`;
    case "nbt":
      return `Przycisk ${object}`;
    case "gca":
      if (/^s\dpok/.test(object)) return truth.dimmer(n);
      return object.endsWith("o") ? truth.temperature(n) : "21,5";
    default:
      return "er";
  }
}

/** The reply body for a batch, as the controller would send it (CR LF at the end). */
export function replyTo(batch: string, n: number): string {
  return `${batch
    .split("&")
    .map((command) => answer(command, n))
    .join("`")}\r\n`;
}

export interface FlappingController {
  readonly transport: Transport;
  /** Moves to the next epoch and link mode. */
  flap(): void;
  readonly epoch: number;
  readonly mode: LinkMode;
  /** Every exchange: its start (fake clock), batch and the link's mode then. */
  readonly exchanges: Array<{ readonly time: number; readonly batch: string; readonly mode: LinkMode }>;
  /** The most exchanges ever in flight at once. */
  readonly maxInFlight: number;
}

export function flappingController(now: () => number): FlappingController {
  let epoch = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  const exchanges: Array<{ time: number; batch: string; mode: LinkMode }> = [];
  const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const mode = () => LINK_CYCLE[epoch % LINK_CYCLE.length] as LinkMode;

  const transport: Transport = async (url, limitMs) => {
    const batch = url.replace(/^http:\/\/[^/]+\//, "");
    exchanges.push({ time: now(), batch, mode: mode() });
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      const body = replyTo(batch, epoch);
      switch (mode()) {
        case "good":
          return { kind: "reply", status: 200, body };
        case "error":
          return { kind: "failed", reason: "network" };
        case "timeout":
          await delay(Math.min(LATE_MS, limitMs));
          return { kind: "failed", reason: "timeout" };
        case "slow":
          await delay(SLOW_MS);
          return { kind: "reply", status: 200, body };
      }
    } finally {
      inFlight -= 1;
    }
  };

  return {
    transport,
    flap() {
      epoch += 1;
    },
    get epoch() {
      return epoch;
    },
    get mode() {
      return mode();
    },
    exchanges,
    get maxInFlight() {
      return maxInFlight;
    },
  };
}
