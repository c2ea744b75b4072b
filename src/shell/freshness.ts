/**
 * Honest state: what a view shows is what its controller last said. A failed exchange
 * changes nothing on screen; from the second failure in a row the view says so in its
 * title row ("Brak odpowiedzi · 12 s temu") and dims its tiles, until the next good reply.
 * A view whose load failed loads again at the next tick of its poll.
 */
import { setClass, setText } from "../dom.ts";
import { isFailedExchange } from "../link/send.ts";
import type { PollTimer } from "./poll.ts";
import { renderStaleMark } from "./render/title-row.ts";
import { readDeclaredView, type ScreenContext, sendTo, setLoaded } from "./screen.ts";

/** One slow or lost reply is not yet news; the second in a row is. */
export const STALE_AFTER_FAILURES = 2;
export const STALE_TEXT = "Brak odpowiedzi";
/** The class of a view whose state is not live. */
export const STALE_CLASS = "view-stale";

interface Freshness {
  /** When the last good reply came (monotonic ms); undefined if none came yet. */
  lastGood: number | undefined;
  failures: number;
}

const freshness = new WeakMap<HTMLElement, Freshness>();

/** How long ago, in the mark's words: "12 s temu", "3 min temu", "2 h temu". */
export function ageText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s temu`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min temu`;
  return `${Math.floor(minutes / 60)} h temu`;
}

function markOf(view: HTMLElement): HTMLElement | null {
  const mark = view.querySelector<HTMLElement>(".stale-mark");
  if (mark) return mark;
  const row = view.querySelector(".title-row") ?? view.querySelector(".page-title")?.parentElement;
  row?.insertAdjacentHTML("beforeend", renderStaleMark());
  return row?.querySelector<HTMLElement>(".stale-mark") ?? null;
}

function showMark(view: HTMLElement, state: Freshness, now: number): void {
  const stale = state.failures >= STALE_AFTER_FAILURES;
  setClass(view, STALE_CLASS, stale);
  const mark = stale ? markOf(view) : view.querySelector<HTMLElement>(".stale-mark");
  // The live region announces "Brak odpowiedzi" once; the age beside it changes quietly.
  setText(mark?.querySelector(".stale-text"), stale ? STALE_TEXT : "");
  const age = stale && state.lastGood !== undefined ? ` · ${ageText(now - state.lastGood)}` : "";
  setText(mark?.querySelector(".stale-age"), age);
}

/**
 * Loads a view's name list with its declared init batch; the reply is the whole list, which
 * `apply` shows. A failed exchange changes nothing and gives false; a view that declares no
 * init batch has nothing to load.
 */
export async function loadNameList(
  ctx: Pick<ScreenContext, "sendRequest" | "settings" | "reportExchange">,
  element: HTMLElement,
  apply: (view: HTMLElement, reply: string) => void,
): Promise<boolean> {
  const view = readDeclaredView(element);
  if (view.initRequest === "") return true;
  const reply = await sendTo(ctx, view.controller, view.initRequest);
  if (!noteReply(element, reply)) return false;
  apply(element, reply);
  return true;
}

/**
 * Records one reply for the view and updates its stale mark. Returns whether the reply is
 * the controller's answer; when it is not, the caller shows nothing of it.
 */
export function noteReply(view: HTMLElement, reply: string, now = performance.now()): boolean {
  let state = freshness.get(view);
  if (!state) {
    state = { lastGood: undefined, failures: 0 };
    freshness.set(view, state);
  }
  const good = !isFailedExchange(reply);
  if (good) {
    state.failures = 0;
    state.lastGood = now;
  } else {
    state.failures++;
  }
  showMark(view, state, now);
  return good;
}

/** Whether the view carries the stale mark. */
export function isStale(view: Element): boolean {
  return view.classList.contains(STALE_CLASS);
}

/**
 * Loads a view and starts its poll. A load whose exchange failed is tried again at each
 * tick until it succeeds, and the poll step runs once it has. A view without a poll step
 * (the clocks) ticks only until its load has succeeded.
 */
export async function startView(
  poll: Pick<PollTimer, "start" | "stop">,
  view: HTMLElement,
  periodMs: number,
  load: () => Promise<boolean>,
  step?: () => Promise<void>,
): Promise<void> {
  setLoaded(view, false);
  let loaded = await load();
  if (loaded) setLoaded(view, true);
  if (loaded && !step) return;
  const tick = async (): Promise<void> => {
    if (!loaded) {
      loaded = await load();
      if (!loaded) return;
      setLoaded(view, true);
      if (!step) {
        poll.stop();
        return;
      }
    }
    await step?.();
  };
  poll.stop();
  if (loaded) await step?.();
  poll.start(periodMs, tick);
}
