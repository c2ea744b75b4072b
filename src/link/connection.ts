/**
 * The connection check: `checkConnections`, `checkConnection` and the verdict 6500 ms
 * after each check starts; and the watch over a controller's exchanges, which finds a
 * controller lost after about 2 s of failures and probes it in the background until it
 * answers. The check knows no screen: it hands each verdict to `onVerdict`, and the shell
 * shows it (src/shell/verdicts.ts).
 */
import type { SettingsReader } from "../core/store.ts";
import type { Thread, TimerHandle } from "../core/thread.ts";
import { controllerOfFlag, type ReadyFlag } from "../data/controllers.ts";
import { addressOf, CONTROLLERS, type ControllerNumber, isReady, readyKey } from "./address.ts";
import { PROBE_LIMIT_MS, type Probe, type ProbeResult, probeUrl } from "./probe.ts";

export const PROBE_DELAY_MS = 1000;
export const VERDICT_DELAY_MS = 6500;
/** Failed exchanges for this long, with no good one between, make a connected controller lost. */
export const LOST_AFTER_MS = 2000;
/** Failures further apart than this are not one run (the view that polled was left). */
export const FAILURE_GAP_MS = 1500;
/** How often a lost controller is probed in the background. */
export const REPROBE_PERIOD_MS = 3000;

export type ProbeState = "in flight" | ProbeResult;
export type { ReadyFlag } from "../data/controllers.ts";

/** What a verdict rests on: a check (start, "Sprawdź ponownie", a save) or the watch. */
export type VerdictCause = "check" | "lost" | "recovered";

export interface Verdict {
  readonly controller: ControllerNumber;
  readonly connected: boolean;
  readonly probe: ProbeState;
  readonly cause: VerdictCause;
}

export interface ConnectionDependencies {
  readonly settings: SettingsReader;
  readonly thread: Pick<Thread, "run" | "after">;
  readonly probe: Probe;
  readonly updatePassword: () => void;
  /** Shows a verdict; verdicts are handed over in the order they fall due. */
  readonly onVerdict: (verdict: Verdict) => void | Promise<void>;
  /** Monotonic milliseconds; `performance.now` when absent. */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

export interface ConnectionCheck {
  checkConnections(): void;
  checkConnection(address: string | undefined, flagName: ReadyFlag): void;
  /**
   * Tells the watch how one exchange with controller `n` went. A connected controller
   * whose exchanges fail for `LOST_AFTER_MS` is given a not-connected verdict and is
   * then probed every `REPROBE_PERIOD_MS` until it answers.
   */
  reportExchange(n: ControllerNumber, failed: boolean): void;
  /** Stops the background probes (the app is hidden); lost controllers stay lost. */
  pauseProbes(): void;
  /** Probes every lost controller at once, then at the usual period. */
  resumeProbes(): void;
}

interface FailureRun {
  readonly first: number;
  last: number;
}

export function createConnectionCheck(deps: ConnectionDependencies): ConnectionCheck {
  const { settings, thread } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  const now = deps.now ?? (() => performance.now());
  const runs = new Map<ControllerNumber, FailureRun>();
  /** Lost controllers: the timer of each one's next background probe, or a probe under way. */
  const lost = new Map<ControllerNumber, { timer?: TimerHandle; probing: boolean }>();
  let paused = false;

  async function deliver(verdict: Verdict): Promise<void> {
    log(`${readyKey(verdict.controller)}: ${verdict.probe}`);
    runs.delete(verdict.controller);
    if (verdict.connected) stopReprobe(verdict.controller);
    await deps.onVerdict(verdict);
  }

  function checkConnection(address: string | undefined, flagName: ReadyFlag): void {
    const n = controllerOfFlag(flagName);
    // Each check keeps its own probe state until its own verdict.
    let state: ProbeState = "in flight";
    deps.updatePassword();
    thread.after(PROBE_DELAY_MS, () => {
      if (address === undefined || address === "") {
        state = "failed";
        return;
      }
      void deps.probe(probeUrl(address), PROBE_LIMIT_MS).then((result) =>
        thread.run(() => {
          state = result;
        }),
      );
    });
    // A probe that has not ended by the verdict counts as answered.
    thread.after(VERDICT_DELAY_MS, () =>
      deliver({ controller: n, connected: state !== "failed", probe: state, cause: "check" }),
    );
  }

  function checkConnections(): void {
    log("CHECK");
    for (const n of CONTROLLERS) checkConnection(addressOf(settings, n), readyKey(n));
  }

  function stopReprobe(n: ControllerNumber): void {
    lost.get(n)?.timer?.cancel();
    lost.delete(n);
  }

  function scheduleReprobe(n: ControllerNumber, delayMs: number): void {
    const entry = lost.get(n);
    if (paused || !entry || entry.probing) return;
    entry.timer?.cancel();
    entry.timer = thread.after(delayMs, () => reprobe(n));
  }

  function reprobe(n: ControllerNumber): void {
    const entry = lost.get(n);
    if (!entry || entry.probing) return;
    entry.timer = undefined;
    const address = addressOf(settings, n);
    if (address === undefined || address === "") {
      scheduleReprobe(n, REPROBE_PERIOD_MS);
      return;
    }
    entry.probing = true;
    void deps.probe(probeUrl(address), PROBE_LIMIT_MS).then((result) =>
      thread.run(() => {
        entry.probing = false;
        // A verdict meanwhile (a check that found it connected) ends the background probes.
        if (lost.get(n) !== entry) return;
        if (result === "failed") {
          scheduleReprobe(n, REPROBE_PERIOD_MS);
          return;
        }
        // A controller back from a restart wants its password before the view reloads.
        deps.updatePassword();
        entry.timer = thread.after(PROBE_DELAY_MS, () =>
          deliver({ controller: n, connected: true, probe: "answered", cause: "recovered" }),
        );
      }),
    );
  }

  function reportExchange(n: ControllerNumber, failed: boolean): void {
    if (!failed) {
      runs.delete(n);
      return;
    }
    if (lost.has(n) || !isReady(settings, n)) return;
    const at = now();
    const run = runs.get(n);
    if (run === undefined || at - run.last > FAILURE_GAP_MS) {
      runs.set(n, { first: at, last: at });
      return;
    }
    run.last = at;
    if (at - run.first < LOST_AFTER_MS) return;
    lost.set(n, { probing: false });
    // Shown after the job that reported the failure, never in the middle of a poll step.
    void thread.run(async () => {
      await deliver({ controller: n, connected: false, probe: "failed", cause: "lost" });
      scheduleReprobe(n, REPROBE_PERIOD_MS);
    });
  }

  return {
    checkConnections,
    checkConnection,
    reportExchange,
    pauseProbes() {
      paused = true;
      for (const entry of lost.values()) {
        entry.timer?.cancel();
        entry.timer = undefined;
      }
    },
    resumeProbes() {
      paused = false;
      for (const n of lost.keys()) reprobe(n);
    },
  };
}
