/**
 * Shows the connection verdicts: ready flags, the connection overlays, the settings
 * fields' connected marks, the toolbar and the pop-over entries. This is the one place
 * that switches the not-connected overlay.
 */

import type { KeyValueStore } from "../core/store.ts";
import type { Thread } from "../core/thread.ts";
import { CONTROLLERS, type Controller, readyKey } from "../data/controllers.ts";
import { roomNameBatch } from "../data/home.ts";
import { all, setAttribute, setClass, setHidden } from "../dom.ts";
import { keepAgeCounting } from "../kernel/freshness.ts";
import { overlaysOf, setOverlay, showNotConnected, syncCovered } from "../kernel/overlay.ts";
import type { PollTimer } from "../kernel/poll.ts";
import { activeView, readDeclaredView } from "../kernel/screen.ts";
import { addressKey, isReady } from "../link/address.ts";
import type { Verdict } from "../link/connection.ts";

const ROOM_CATALOGUE_DELAY_MS = 300;
export const CHECK_AGAIN_LOCK_MS = 5500;

/**
 * The command exchange that tells whether a lost controller is back: the open view's poll
 * when the view is one of its own (so it is back when that view can be shown live again),
 * else the room names, a harmless read that every controller answers.
 */
export function confirmingBatch(root: ParentNode, n: Controller): string {
  const view = activeView(root);
  const declared = view ? readDeclaredView(view) : undefined;
  if (declared?.controller === n && declared.intervalRequest !== "") return declared.intervalRequest;
  return roomNameBatch;
}

interface VerdictScreenDependencies {
  readonly root: ParentNode;
  readonly settings: Pick<KeyValueStore, "get" | "set">;
  readonly thread: Pick<Thread, "run" | "after">;
  readonly poll: Pick<PollTimer, "start" | "stop">;
  /** Runs the loader of the active view anew (the view switch's dispatch). */
  readonly reloadActiveView: () => Promise<void>;
  readonly initConfig: () => Promise<void>;
}

interface VerdictScreen {
  /** Shows one verdict. */
  showVerdict(verdict: Verdict): Promise<void>;
  activateToolbar(): void;
  /** Binds every `check-again` link below the root to `checkConnections`; returns the cleanup. */
  bindCheckAgain(checkConnections: () => void): () => void;
}

export function createVerdictScreen(deps: VerdictScreenDependencies): VerdictScreen {
  const { root, settings, thread } = deps;
  // The home view starts under its connecting overlay.
  for (const view of all(root, ".views > .tab")) syncCovered(view);

  function field(n: Controller): HTMLElement | null {
    return root.querySelector<HTMLElement>(`[id="${addressKey(settings, n)}"]`);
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

  async function showVerdict({ controller: n, connected }: Verdict): Promise<void> {
    const wasReady = isReady(settings, n);
    settings.set(readyKey(n), connected ? "true" : "false");
    for (const overlay of overlaysOf(root, n, "velmor-connecting")) setOverlay(overlay, false);
    showNotConnected(root, n, !connected);
    setAttribute(field(n), "data-connected", connected ? "true" : "false");
    const view = activeView(root);
    if (view && readDeclaredView(view).controller === n) {
      if (!connected) {
        // The view of a controller not connected stops asking; the background probe takes
        // over, and the view's stale mark goes on counting its age.
        deps.poll.stop();
        keepAgeCounting(deps.poll, view);
      } else if (connected && (!wasReady || view.id === "view-home")) {
        // The home view reloads at every good verdict; another view when its controller has
        // just become connected, so no placeholder stays on screen or sends a command.
        await deps.reloadActiveView();
      }
    }
    thread.after(ROOM_CATALOGUE_DELAY_MS, deps.initConfig);
    activateToolbar();
  }

  function bindCheckAgain(checkConnections: () => void): () => void {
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

  return { showVerdict, activateToolbar, bindCheckAgain };
}
