/**
 * The login refresh `updatePassword`: hands each controller its password, one every
 * 300 ms from 0 (0, 300 and 600 ms for three). A newer refresh cancels the steps of an
 * older one still pending, and the sender below lets a newer login of a controller
 * replace one not yet sent.
 */

import type { Thread, TimerHandle } from "../core/thread.ts";
import { passwordKey } from "../data/controllers.ts";
import { addressOf, CONTROLLERS, type ControllerNumber, type SettingsReader } from "./address.ts";
import { withTimeLimit } from "./time-limit.ts";

/** Where login requests go, one controller at a time. */
export interface LoginTarget {
  load(controller: ControllerNumber, url: string): void;
}

export const LOGIN_STEP_MS = 300;
/** How long one login may stay in flight before the next of its controller may go. */
export const LOGIN_LIMIT_MS = 5000;

/** Characters `encodeURIComponent` leaves as they are. */
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

/**
 * Percent-encodes any text as UTF-8. Unlike `encodeURIComponent` it never throws: a lone
 * surrogate (half an emoji from a broken paste) becomes U+FFFD, as `TextEncoder` does.
 */
export function encodeQueryValue(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** The login request of one controller; the password travels as the one `q0` value. */
export function loginUrl(address: string, password: string): string {
  return `http://${address}/u7.cgi?q0=${encodeQueryValue(password)}`;
}

export interface LoginDependencies {
  readonly thread: Pick<Thread, "after">;
  readonly settings: SettingsReader;
  readonly credentials: SettingsReader;
  readonly target: LoginTarget;
  readonly log?: (line: string) => void;
}

export function createLoginRefresh({
  thread,
  settings,
  credentials,
  target,
  log = (line) => console.warn(line),
}: LoginDependencies): () => void {
  let pending: TimerHandle[] = [];

  // A login that cannot go out is dropped with a line that names no address or password.
  const loadAt = (n: ControllerNumber, url: string | undefined) => () => {
    if (url === undefined) return;
    try {
      target.load(n, url);
    } catch {
      log("login failed");
    }
  };

  return function updatePassword() {
    for (const handle of pending) handle.cancel();
    // Mode, addresses and passwords are read once, here; later changes wait for the next refresh.
    const urls = CONTROLLERS.map((n: ControllerNumber) => {
      const address = addressOf(settings, n);
      if (address === undefined || address === "") return undefined;
      return loginUrl(address, credentials.get(passwordKey(n)) ?? "");
    });
    // One controller every LOGIN_STEP_MS, the first at once.
    const [first, ...rest] = CONTROLLERS.map((n, i) => loadAt(n, urls[i]));
    first?.();
    pending = [...rest.map((load, i) => thread.after((i + 1) * LOGIN_STEP_MS, load))];
  };
}

/** One GET whose reply is ignored; settles (never rejects) once the request has ended. */
export type LoginGet = (url: string, limitMs: number) => Promise<unknown>;

/**
 * Sends logins so that they replace each other as a page frame's loads would: the loads
 * of one turn of the app thread (a save refreshes twelve times in one job) merge into the
 * last; each controller has at most one login in flight, and while it is, a newer one
 * waits in its place, replacing any that waited before it.
 */
export function createLoginSender(
  get: LoginGet,
  limitMs = LOGIN_LIMIT_MS,
  defer: (flush: () => void) => void = queueMicrotask,
): LoginTarget {
  const waiting = new Map<ControllerNumber, string>();
  const inFlight = new Set<ControllerNumber>();
  let flushQueued = false;

  function send(n: ControllerNumber): void {
    const url = waiting.get(n);
    if (url === undefined || inFlight.has(n)) return;
    waiting.delete(n);
    inFlight.add(n);
    const settled = (): void => {
      inFlight.delete(n);
      send(n);
    };
    let request: Promise<unknown>;
    try {
      request = get(url, limitMs);
    } catch {
      request = Promise.resolve();
    }
    void request.then(settled, settled);
  }

  function flush(): void {
    flushQueued = false;
    for (const n of [...waiting.keys()]) send(n);
  }

  return {
    load(n, url) {
      waiting.set(n, url);
      if (flushQueued) return;
      flushQueued = true;
      defer(flush);
    },
  };
}

/**
 * The browser's login GET. A redirect is refused rather than followed, so a device at a
 * controller's address cannot send the app to another one; only a CORS request can refuse
 * one (a `no-cors` request must follow). The reply is never read: a controller without
 * CORS headers still receives the login, and the failed read goes unnoticed.
 */
export function fetchLoginGet(fetchImpl: typeof fetch = (...args) => fetch(...args)): LoginGet {
  return (url, limitMs) =>
    withTimeLimit(limitMs, async (signal) => {
      try {
        await fetchImpl(url, {
          method: "GET",
          redirect: "error",
          cache: "no-store",
          credentials: "omit",
          referrerPolicy: "no-referrer",
          signal,
        });
      } catch {
        // Failed logins go unnoticed; the next refresh or check sends again.
      }
    });
}
