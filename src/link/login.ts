/**
 * The login refresh `updatePassword`: hands each controller its password, one every
 * 300 ms from 0, in controller order. A newer refresh cancels the steps of an
 * older one still pending, and the sender below lets a newer login of a controller
 * replace one not yet sent or still in flight.
 */

import type { SettingsReader } from "../core/store.ts";
import type { Thread, TimerHandle } from "../core/thread.ts";
import { CONTROLLERS, type Controller, passwordKey } from "../data/controllers.ts";
import { addressOf } from "./address.ts";
import { withTimeLimit } from "./time-limit.ts";
import type { Transport } from "./transport.ts";

/** Where login requests go, one controller at a time. */
export interface LoginTarget {
  load(controller: Controller, url: string): void;
}

const LOGIN_STEP_MS = 300;
/** How long one login may stay in flight before the next of its controller may go. */
const LOGIN_LIMIT_MS = 5000;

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

interface LoginDependencies {
  readonly thread: Pick<Thread, "after">;
  readonly settings: SettingsReader;
  readonly credentials: SettingsReader;
  readonly target: LoginTarget;
  readonly log?: (line: string) => void;
}

/** The login refresh of all controllers, and the login of one (a controller back from an outage). */
export interface Logins {
  readonly updatePassword: () => void;
  readonly loginTo: (n: Controller) => void;
}

export function createLogins({
  thread,
  settings,
  credentials,
  target,
  log = (line) => console.warn(line),
}: LoginDependencies): Logins {
  let pending: TimerHandle[] = [];

  // Mode, address and password are read once, when the login is planned.
  const urlOf = (n: Controller): string | undefined => {
    const address = addressOf(settings, n);
    if (address === undefined || address === "") return undefined;
    return loginUrl(address, credentials.get(passwordKey(n)) ?? "");
  };

  // A login that cannot go out is dropped with a line that names no address or password.
  const loadAt = (n: Controller, url: string | undefined) => () => {
    if (url === undefined) return;
    try {
      target.load(n, url);
    } catch {
      log("login failed");
    }
  };

  return {
    updatePassword() {
      for (const handle of pending) handle.cancel();
      const urls = CONTROLLERS.map(urlOf);
      // One controller every LOGIN_STEP_MS, the first at once.
      const [first, ...rest] = CONTROLLERS.map((n, i) => loadAt(n, urls[i]));
      first?.();
      pending = [...rest.map((load, i) => thread.after((i + 1) * LOGIN_STEP_MS, load))];
    },
    loginTo(n) {
      loadAt(n, urlOf(n))();
    },
  };
}

/** How a login GET ended: a reply of any kind came, or none did. */
type LoginOutcome = "answered" | "failed";

/**
 * One GET whose reply is ignored; settles (never rejects) once the request has ended or
 * `signal` has abandoned it.
 */
type LoginGet = (url: string, limitMs: number, signal?: AbortSignal) => Promise<LoginOutcome | unknown>;

/**
 * Sends logins so that they replace each other as a page frame's loads would: the loads
 * of one turn of the app thread (a save refreshes after every field, all in one job) merge into the
 * last, and a newer login of a controller goes out at once, abandoning one still in
 * flight. `onAnswered` hears of each login that got a reply and was not abandoned.
 */
export function createLoginSender(
  get: LoginGet,
  limitMs = LOGIN_LIMIT_MS,
  defer: (flush: () => void) => void = queueMicrotask,
  onAnswered?: (n: Controller) => void,
): LoginTarget {
  const waiting = new Map<Controller, string>();
  const inFlight = new Map<Controller, AbortController>();
  let flushQueued = false;

  function send(n: Controller, url: string): void {
    inFlight.get(n)?.abort();
    const abandon = new AbortController();
    inFlight.set(n, abandon);
    const settled = (outcome: unknown): void => {
      if (inFlight.get(n) !== abandon) return;
      inFlight.delete(n);
      if (outcome === "answered") onAnswered?.(n);
    };
    let request: Promise<unknown>;
    try {
      request = Promise.resolve(get(url, limitMs, abandon.signal));
    } catch {
      request = Promise.resolve("failed");
    }
    void request.then(settled, () => settled("failed"));
  }

  function flush(): void {
    flushQueued = false;
    const due = [...waiting];
    waiting.clear();
    for (const [n, url] of due) send(n, url);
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
 * CORS headers still receives the login, and the failed read goes unnoticed (which is why
 * only a reply counts, never a failure).
 */
export function fetchLoginGet(fetchImpl: typeof fetch = (...args) => fetch(...args)): LoginGet {
  return (url, limitMs, abandon) =>
    withTimeLimit(limitMs, async (signal): Promise<LoginOutcome> => {
      const onAbandon = () => controller.abort();
      const controller = new AbortController();
      signal.addEventListener("abort", onAbandon);
      abandon?.addEventListener("abort", onAbandon);
      try {
        await fetchImpl(url, {
          method: "GET",
          redirect: "error",
          cache: "no-store",
          credentials: "omit",
          referrerPolicy: "no-referrer",
          signal: controller.signal,
        });
        return "answered";
      } catch {
        // Failed logins go unnoticed; the next refresh or check sends again.
        return "failed";
      } finally {
        signal.removeEventListener("abort", onAbandon);
        abandon?.removeEventListener("abort", onAbandon);
      }
    });
}

/** A login GET over a transport (the phone's native HTTP, which cannot abandon a request). */
export function transportLoginGet(transport: Transport): LoginGet {
  return async (url, limitMs) => ((await transport(url, limitMs)).kind === "reply" ? "answered" : "failed");
}
