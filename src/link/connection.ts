/**
 * One connection state per controller, fed by every piece of evidence with the time it
 * was observed: the probes of a check (start, "Sprawdź ponownie", a save), the background
 * probes of a lost controller, every command exchange and every answered login. A verdict
 * never overrides newer evidence: a check's verdict that rests on a probe older than the
 * newest exchange gives way to what that exchange showed. A controller whose exchanges
 * fail for about 2 s is lost; a lost controller is probed in the background until a
 * command exchange with it succeeds (its root page alone is not enough), and one lost
 * again before its recovery has held is retried after a growing pause. The check knows no
 * screen: it hands each verdict to `onVerdict`, and the shell shows it.
 */
import type { SettingsReader } from "../core/store.ts";
import type { Thread, TimerHandle } from "../core/thread.ts";
import {
  CONTROLLERS,
  type Controller,
  controllerOfFlag,
  type ReadyFlag,
  readyKey,
} from "../data/controllers.ts";
import { addressOf } from "./address.ts";
import { PROBE_LIMIT_MS, type Probe, type ProbeResult, probeUrl } from "./probe.ts";

export const PROBE_DELAY_MS = 1000;
export const VERDICT_DELAY_MS = 6500;
/** Failed exchanges for this long, with no good one between, make a connected controller lost. */
const LOST_AFTER_MS = 2000;
/** Failures further apart than this are not one run (the view that polled was left). */
const FAILURE_GAP_MS = 1500;
/** How often a lost controller is probed while one of its views is open in front. */
const REPROBE_OPEN_MS = 1000;
/** How often it is probed otherwise. */
const REPROBE_PERIOD_MS = 3000;
/** A background probe's limit: one lost in a dead network must not hold back the next. */
const REPROBE_LIMIT_MS = 1000;
/** A recovery holds once this many exchanges after it have succeeded; one lost before did not hold. */
const RECOVERY_HOLD_EXCHANGES = 3;
/** The pause before the first retry of a controller that did not hold; it doubles up to the last. */
export const BACKOFF_FIRST_MS = 4000;
export const BACKOFF_MAX_MS = 30_000;

type ProbeState = "in flight" | ProbeResult;

/** What a verdict rests on: a check (start, "Sprawdź ponownie", a save) or the watch. */
type VerdictCause = "check" | "lost" | "recovered";

export interface Verdict {
  readonly controller: Controller;
  readonly connected: boolean;
  readonly probe: ProbeState;
  readonly cause: VerdictCause;
}

interface ConnectionDependencies {
  readonly settings: SettingsReader;
  readonly thread: Pick<Thread, "run" | "after">;
  readonly probe: Probe;
  readonly updatePassword: () => void;
  /** The login of one controller: a controller back from an outage gets its password. */
  readonly loginTo?: (n: Controller) => void;
  /**
   * One harmless command exchange with controller `n`, reported like any other through
   * `reportExchange`; it runs as a job of the thread. A lost controller comes back only
   * when such an exchange succeeds.
   */
  readonly confirm: (n: Controller) => Promise<unknown>;
  /** Whether one of controller `n`'s views is open with the app in front. */
  readonly isViewOpen?: (n: Controller) => boolean;
  /** Shows a verdict; verdicts are handed over in the order they fall due. */
  readonly onVerdict: (verdict: Verdict) => void | Promise<void>;
  /** Monotonic milliseconds; `performance.now` when absent. */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

interface ConnectionCheck {
  checkConnections(): void;
  checkConnection(address: string | undefined, flagName: ReadyFlag): void;
  /**
   * Tells the state how one command exchange with controller `n` went. A connected
   * controller whose exchanges fail for `LOST_AFTER_MS` is lost; a good exchange with a
   * lost controller makes it connected.
   */
  reportExchange(n: Controller, failed: boolean): void;
  /** A login of controller `n` got a reply: it is reachable (not yet proof that it serves commands). */
  reportLogin(n: Controller): void;
  /**
   * Calls `listener` each time a controller that was connected is judged lost (by its
   * exchanges or by a check), once the verdict has been shown. Returns the cleanup.
   */
  onLost(listener: (n: Controller) => void): () => void;
  /** Whether controller `n` is lost and being probed in the background. */
  isLost(n: Controller): boolean;
}

interface LinkState {
  connected: boolean;
  /** Lost and probed in the background until a command exchange succeeds. */
  lost: boolean;
  /** A good exchange came while lost; its verdict is on its way. */
  recovering: boolean;
  /** Its exchanges have failed long enough; the lost verdict is on its way. */
  leaving: boolean;
  /** Newest evidence that the controller answers (a reply of any kind), and that it failed. */
  lastGood: number;
  lastBad: number;
  /** The run of failed exchanges under way: when it began and when its last failure came. */
  run?: { readonly first: number; last: number };
  /** Whether it came back from being lost, and how many exchanges have succeeded since. */
  recovered: boolean;
  goodSinceRecovery: number;
  /** The pause before the next retry of a controller that did not hold; 0 while none. */
  backoffMs: number;
  timer?: TimerHandle;
  probing: boolean;
}

/** The pause after a controller is lost: growing while its recoveries do not hold, none once one has. */
export function nextBackoff(previousMs: number, recoveryHeld: boolean): number {
  if (recoveryHeld) return 0;
  return previousMs === 0 ? BACKOFF_FIRST_MS : Math.min(BACKOFF_MAX_MS, previousMs * 2);
}

/**
 * Whether a check's verdict stands against the evidence: a failed probe gives way to a
 * reply seen after it was observed, an answered one to a failure seen after it.
 */
export function checkStands(
  probe: ProbeState,
  observedAt: number,
  evidence: { lastGood: number; lastBad: number },
): boolean {
  return probe === "failed" ? evidence.lastGood <= observedAt : evidence.lastBad <= observedAt;
}

export function createConnectionCheck(deps: ConnectionDependencies): ConnectionCheck {
  const { settings, thread } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  const now = deps.now ?? (() => performance.now());
  const lostListeners = new Set<(n: Controller) => void>();
  const states = new Map<Controller, LinkState>(
    CONTROLLERS.map((n) => [
      n,
      {
        connected: false,
        lost: false,
        recovering: false,
        leaving: false,
        recovered: false,
        goodSinceRecovery: 0,
        lastGood: Number.NEGATIVE_INFINITY,
        lastBad: Number.NEGATIVE_INFINITY,
        backoffMs: 0,
        probing: false,
      },
    ]),
  );
  const stateOf = (n: Controller) => states.get(n) as LinkState;

  async function deliver(verdict: Verdict): Promise<void> {
    log(`${readyKey(verdict.controller)}: ${verdict.probe}`);
    const link = stateOf(verdict.controller);
    const wasConnected = link.connected;
    link.connected = verdict.connected;
    link.run = undefined;
    link.recovering = false;
    link.leaving = false;
    if (verdict.connected) {
      link.lost = false;
      link.timer?.cancel();
      link.timer = undefined;
      if (verdict.cause === "recovered") {
        link.recovered = true;
        link.goodSinceRecovery = 0;
      }
    } else if (!link.lost) {
      link.lost = true;
      link.backoffMs = nextBackoff(
        link.backoffMs,
        !link.recovered || link.goodSinceRecovery >= RECOVERY_HOLD_EXCHANGES,
      );
      link.recovered = false;
    }
    await deps.onVerdict(verdict);
    if (!verdict.connected) {
      // Not connected always means probed in the background, whatever said so.
      scheduleReprobe(verdict.controller, link.backoffMs || periodOf(verdict.controller));
      if (wasConnected) for (const listener of lostListeners) listener(verdict.controller);
    }
  }

  /** A check's verdict, weighed against what was observed since its probe. */
  async function judge(n: Controller, probe: ProbeState, at: number): Promise<void> {
    const link = stateOf(n);
    const connected = checkStands(probe, at, link) ? probe !== "failed" : link.connected && !link.lost;
    if (probe === "failed") link.lastBad = Math.max(link.lastBad, at);
    if (connected && link.lost) {
      // Its root page answers, but only a command exchange brings a lost controller back.
      await deliver({ controller: n, connected: false, probe, cause: "check" });
      void thread.run(async () => {
        await deps.confirm(n);
      });
      return;
    }
    await deliver({ controller: n, connected, probe, cause: "check" });
  }

  function checkConnection(address: string | undefined, flagName: ReadyFlag): void {
    const n = controllerOfFlag(flagName);
    // Each check keeps its own probe state, and when it was observed, until its own verdict.
    let state: ProbeState = "in flight";
    let observedAt = now();
    deps.updatePassword();
    thread.after(PROBE_DELAY_MS, () => {
      observedAt = now();
      if (address === undefined || address === "") {
        state = "failed";
        return;
      }
      void deps.probe(probeUrl(address), PROBE_LIMIT_MS).then((result) =>
        thread.run(() => {
          state = result;
          observedAt = now();
        }),
      );
    });
    // A probe that has not ended by the verdict counts as answered.
    thread.after(VERDICT_DELAY_MS, () => judge(n, state, observedAt));
  }

  function checkConnections(): void {
    log("CHECK");
    for (const n of CONTROLLERS) checkConnection(addressOf(settings, n), readyKey(n));
  }

  function periodOf(n: Controller): number {
    return deps.isViewOpen?.(n) ? REPROBE_OPEN_MS : REPROBE_PERIOD_MS;
  }

  function scheduleReprobe(n: Controller, delayMs: number): void {
    const link = stateOf(n);
    if (!link.lost || link.recovering || link.probing) return;
    link.timer?.cancel();
    link.timer = thread.after(delayMs, () => reprobe(n));
  }

  function reprobe(n: Controller): void {
    const link = stateOf(n);
    link.timer = undefined;
    if (!link.lost || link.probing) return;
    const address = addressOf(settings, n);
    if (address === undefined || address === "") {
      scheduleReprobe(n, periodOf(n));
      return;
    }
    link.probing = true;
    void deps.probe(probeUrl(address), REPROBE_LIMIT_MS).then((result) =>
      thread.run(async () => {
        link.probing = false;
        if (!link.lost) return;
        if (result === "answered") {
          link.lastGood = now();
          // A controller back from a restart wants its password before it serves commands.
          deps.loginTo?.(n);
          await deps.confirm(n);
        } else {
          link.lastBad = now();
        }
        scheduleReprobe(n, periodOf(n));
      }),
    );
  }

  function reportExchange(n: Controller, failed: boolean): void {
    const link = stateOf(n);
    const at = now();
    if (!failed) {
      link.lastGood = at;
      link.run = undefined;
      if (link.connected) link.goodSinceRecovery++;
      if (link.lost && !link.recovering) {
        link.recovering = true;
        link.timer?.cancel();
        link.timer = undefined;
        // Shown after the job that reported the exchange, never in the middle of a poll step.
        void thread.run(() =>
          deliver({ controller: n, connected: true, probe: "answered", cause: "recovered" }),
        );
      }
      return;
    }
    // Before its first verdict a controller is asked nothing; what fails then is no evidence.
    if (link.connected || link.lost) link.lastBad = at;
    if (link.lost || link.leaving || !link.connected) return;
    const run = link.run;
    if (run === undefined || at - run.last > FAILURE_GAP_MS) {
      link.run = { first: at, last: at };
      return;
    }
    run.last = at;
    if (at - run.first < LOST_AFTER_MS) return;
    link.run = undefined;
    link.leaving = true;
    // Shown after the job that reported the failure, never in the middle of a poll step.
    void thread.run(() => deliver({ controller: n, connected: false, probe: "failed", cause: "lost" }));
  }

  return {
    checkConnections,
    checkConnection,
    reportExchange,
    reportLogin(n) {
      stateOf(n).lastGood = now();
    },
    onLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    isLost: (n) => stateOf(n).lost,
  };
}
