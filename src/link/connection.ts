/**
 * The connection check: `checkConnections`, `checkConnection`, the verdict 6500 ms after
 * each check starts, `activateToolbar`, and the "Sprawdź ponownie" links.
 */
import { setAttribute, setClass, setHidden } from "../dom.ts";
import type { KeyValueStore } from "../shell/store.ts";
import type { Thread } from "../shell/thread.ts";
import { addressKey, addressOf, CONTROLLERS, type ControllerNumber, readyKey } from "./address.ts";
import { PROBE_LIMIT_MS, type Probe, type ProbeResult, probeUrl } from "./probe.ts";

export const PROBE_DELAY_MS = 1000;
export const VERDICT_DELAY_MS = 6500;
export const ROOM_CATALOGUE_DELAY_MS = 300;
export const CHECK_AGAIN_LOCK_MS = 5500;

export type ProbeState = "in flight" | ProbeResult;
export type ReadyFlag = "velmor1ready" | "velmor2ready" | "velmor3ready";

const FLAG_CONTROLLER: Record<ReadyFlag, ControllerNumber> = {
  velmor1ready: 1,
  velmor2ready: 2,
  velmor3ready: 3,
};

export interface ConnectionDependencies {
  readonly root: ParentNode;
  readonly settings: Pick<KeyValueStore, "get" | "set">;
  readonly thread: Pick<Thread, "run" | "after">;
  readonly probe: Probe;
  readonly updatePassword: () => void;
  /** Whether the home view is the active view at the verdict. */
  readonly homeIsActive: () => boolean;
  readonly loadHomeView: () => Promise<void>;
  readonly initConfig: () => Promise<void>;
  readonly log?: (line: string) => void;
}

export interface ConnectionCheck {
  checkConnections(): void;
  checkConnection(address: string | undefined, flagName: ReadyFlag): void;
  activateToolbar(): void;
  /** Binds every `check-again` link below the root; returns the cleanup. */
  bindCheckAgain(): () => void;
}

export function createConnectionCheck(deps: ConnectionDependencies): ConnectionCheck {
  const { root, settings, thread } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));

  function field(n: ControllerNumber): HTMLElement | null {
    return root.querySelector<HTMLElement>(`[id="${addressKey(settings, n)}"]`);
  }

  function overlaysOf(n: ControllerNumber, name: string): HTMLElement[] {
    return Array.from(root.querySelectorAll<HTMLElement>(`.views > .tab[data-velmorref="${n}"] .${name}`));
  }

  function activateToolbar(): void {
    const connected = CONTROLLERS.map((n) => field(n)?.getAttribute("data-connected") === "true");
    setClass(root.querySelector("#toolbar"), "toolbar-inactive", !connected.includes(true));
    for (const n of CONTROLLERS) {
      for (const link of root.querySelectorAll(`.link-scene-${n}, .link-clock-${n}`)) {
        setHidden(link.closest("li") ?? link, !connected[n - 1]);
      }
    }
  }

  async function verdict(n: ControllerNumber, flagName: ReadyFlag, state: ProbeState): Promise<void> {
    log(`${flagName}: ${state}`);
    const failed = state === "failed";
    settings.set(readyKey(n), failed ? "false" : "true");
    for (const overlay of overlaysOf(n, "velmor-connecting")) setClass(overlay, "active", false);
    for (const overlay of overlaysOf(n, "velmor-notconnected")) setClass(overlay, "active", failed);
    setAttribute(field(n), "data-connected", failed ? "false" : "true");
    if (!failed && n === 1 && deps.homeIsActive()) await deps.loadHomeView();
    thread.after(ROOM_CATALOGUE_DELAY_MS, deps.initConfig);
    activateToolbar();
  }

  function checkConnection(address: string | undefined, flagName: ReadyFlag): void {
    const n = FLAG_CONTROLLER[flagName];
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
    thread.after(VERDICT_DELAY_MS, () => verdict(n, flagName, state));
  }

  function checkConnections(): void {
    log("CHECK");
    for (const n of CONTROLLERS) checkConnection(addressOf(settings, n), readyKey(n) as ReadyFlag);
  }

  function bindCheckAgain(): () => void {
    const onClick = (event: Event): void => {
      const link = (event.target as Element | null)?.closest?.(".check-again");
      if (!link) return;
      event.preventDefault();
      void thread.run(() => {
        if (link.classList.contains("disabled")) return;
        link.classList.add("disabled");
        checkConnections();
        thread.after(CHECK_AGAIN_LOCK_MS, () => link.classList.remove("disabled"));
      });
    };
    const links = Array.from(root.querySelectorAll(".check-again"));
    for (const link of links) link.addEventListener("click", onClick);
    return () => {
      for (const link of links) link.removeEventListener("click", onClick);
    };
  }

  return { checkConnections, checkConnection, activateToolbar, bindCheckAgain };
}
