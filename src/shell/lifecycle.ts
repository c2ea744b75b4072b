/**
 * The app in the background. While it is hidden the app's time stands still: thread timers
 * (polls, login refresh, a probe or verdict of a check under way) neither fire nor age, so
 * nothing is sent, and each goes on where it stood once the app is back. The network edge
 * is closed as well, for work that does not wait on a thread timer. The user's commands
 * do not wait for the return: whatever is unsent when the app goes is dropped. Back in
 * front, the active view polls at once; after an absence longer than the login period, or
 * a network change seen meanwhile, the logins and a connection check run too. A network
 * change while in front runs a connection check once the network has settled.
 */

import type { Thread, TimerHandle } from "../core/thread.ts";
import type { Clock } from "../kernel/thread.ts";
import type { LoginTarget } from "../link/login.ts";

/** A thread clock whose time stops while paused. */
interface PausableClock extends Clock {
  pause(): void;
  resume(): void;
}

/** The monotonic clock of the app thread. */
export const monotonicClock: Clock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

interface Wake {
  id: unknown;
  readonly fn: () => void;
}

/**
 * `now()` leaves out the time spent paused, and a wake-up that falls while paused waits
 * for `resume()`; the thread then finds its timers as far from due as when it paused.
 */
export function createPausableClock(base: Clock): PausableClock {
  let pausedAt: number | undefined;
  let pausedFor = 0;
  const held = new Set<Wake>();
  return {
    now: () => (pausedAt ?? base.now()) - pausedFor,
    setTimeout(fn, ms) {
      const wake: Wake = { id: undefined, fn };
      wake.id = base.setTimeout(() => {
        if (pausedAt === undefined) fn();
        else held.add(wake);
      }, ms);
      return wake;
    },
    clearTimeout(wake) {
      const entry = wake as Wake;
      held.delete(entry);
      base.clearTimeout(entry.id);
    },
    pause() {
      pausedAt ??= base.now();
    },
    resume() {
      if (pausedAt === undefined) return;
      pausedFor += base.now() - pausedAt;
      pausedAt = undefined;
      const due = [...held];
      held.clear();
      for (const wake of due) wake.fn();
    },
  };
}

export const NETWORK_SETTLE_MS = 1000;

interface LifecycleDependencies {
  readonly visibility: { readonly shown: boolean; onChange(listener: (shown: boolean) => void): () => void };
  readonly network: { onChange(listener: (status: unknown) => void): () => void };
  /** The app thread's clock. */
  readonly clock: Pick<PausableClock, "pause" | "resume">;
  readonly thread: Pick<Thread, "run" | "after">;
  readonly poll: { pollNow(): void };
  readonly checkConnections: () => void;
  readonly updatePassword: () => void;
  readonly loginPeriodMs: number;
  /** Drops the user's unsent commands; called as the app goes to the background. */
  readonly dropCommands?: () => void;
  /** Real time, background included (milliseconds, monotonic). */
  readonly now?: () => number;
}

interface AppLifecycle {
  readonly shown: boolean;
  /** Resolves at once while the app is shown, else when it is back in front. */
  whenShown(): Promise<void>;
  /** The login target, dropping loads while hidden (a refresh follows on return). */
  gateLogins(target: LoginTarget): LoginTarget;
  /** A request function that waits, unsent, while the app is hidden. */
  gateRequests<A extends unknown[], R>(send: (...args: A) => Promise<R>): (...args: A) => Promise<R>;
  /** Removes the listeners. */
  stop(): void;
}

export function startLifecycle(deps: LifecycleDependencies): AppLifecycle {
  const now = deps.now ?? (() => performance.now());
  let shown = deps.visibility.shown;
  let hiddenAt = shown ? undefined : now();
  let waiting: Array<() => void> = [];
  let loginSkipped = false;
  let networkChanged = false;
  let settle: TimerHandle | undefined;

  if (!shown) deps.clock.pause();

  function hide(): void {
    shown = false;
    hiddenAt = now();
    deps.clock.pause();
    deps.dropCommands?.();
  }

  function show(): void {
    shown = true;
    const away = hiddenAt === undefined ? 0 : now() - hiddenAt;
    hiddenAt = undefined;
    deps.clock.resume();
    for (const resolve of waiting.splice(0)) resolve();
    const check = away >= deps.loginPeriodMs || networkChanged;
    const logins = loginSkipped;
    networkChanged = false;
    loginSkipped = false;
    deps.poll.pollNow();
    void deps.thread.run(() => {
      // A connection check runs the logins first.
      if (check) deps.checkConnections();
      else if (logins) deps.updatePassword();
    });
  }

  const stopVisibility = deps.visibility.onChange((next) => {
    if (next === shown) return;
    if (next) show();
    else hide();
  });
  const stopNetwork = deps.network.onChange(() => {
    if (!shown) {
      networkChanged = true;
      return;
    }
    // One check for a burst of changes (a phone swapping networks reports several).
    settle?.cancel();
    settle = deps.thread.after(NETWORK_SETTLE_MS, deps.checkConnections);
  });

  return {
    get shown() {
      return shown;
    },
    whenShown: () => (shown ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
    gateLogins: (target) => ({
      load(controller, url) {
        if (shown) target.load(controller, url);
        else loginSkipped = true;
      },
    }),
    gateRequests(send) {
      // Not an async function: while shown, the request leaves with no extra promise.
      return (...args) =>
        shown
          ? send(...args)
          : new Promise<void>((resolve) => waiting.push(resolve)).then(() => send(...args));
    },
    stop() {
      stopVisibility();
      stopNetwork();
      settle?.cancel();
      waiting = [];
    },
  };
}
