/**
 * Honest state: what a view shows is what its controller last said. A failed exchange
 * changes nothing on screen; from the second failure in a row the view says so in its
 * title row ("Brak odpowiedzi · 12 s temu") and dims its tiles, until the next good reply;
 * the mark never shows or goes twice within 2 s, and its age counts on while it shows.
 * A view whose load failed loads again at the next tick of its poll.
 */
import type { Controller } from "../data/controllers.ts";
import { setClass, setText } from "../dom.ts";
import { FAILED_EXCHANGE, isFailedExchange } from "../link/send.ts";
import { POLL_PERIODS_MS, type PollTimer } from "./poll.ts";
import { activeView, readDeclaredView, setLoaded } from "./screen.ts";
import { renderStaleMark } from "./title-row.ts";

/** One slow or lost reply is not yet news; the second in a row is. */
const STALE_AFTER_FAILURES = 2;
const STALE_TEXT = "Brak odpowiedzi";
/** The class of a view whose state is not live. */
const STALE_CLASS = "view-stale";
/** The mark shows or goes at most once in this long, so replies near the limit do not make it flicker. */
export const MARK_HOLD_MS = 2000;
/** How often the age beside a shown mark is brought up to date (and a held flip made). */
export const AGE_TICK_MS = 1000;
/** A view without a poll (the clocks) counts its replies as if it polled this often. */
const UNPOLLED_PERIOD_MS = 1000;

interface Freshness {
  /** When the last good reply came, on the wall clock (ms); undefined if none came yet. */
  lastGood: number | undefined;
  failures: number;
  /** Whether the mark is shown, and when it last showed or went (monotonic ms). */
  shown: boolean;
  flippedAt: number;
  /** Whether the view was last written live (no class, an empty mark) and wants to stay so. */
  cleared: boolean;
}

const freshness = new WeakMap<HTMLElement, Freshness>();
/**
 * Views without a poll whose mark is shown, or waits out its hold: one ticker keeps their
 * age counting and makes the held flip. A polled view's own ticks do that.
 */
const watched = new Set<HTMLElement>();
/** Views whose poll timer ticks: each tick brings their mark up to date. */
const polled = new WeakSet<HTMLElement>();
let ticker: ReturnType<typeof setInterval> | undefined;

/** How long ago, in the mark's words: "12 s temu", "3 min temu", "2 h temu". */
function ageText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s temu`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min temu`;
  return `${Math.floor(minutes / 60)} h temu`;
}

function periodOf(view: HTMLElement): number {
  for (const kind of ["home", "room", "scene", "heating"] as const) {
    if (view.classList.contains(`${kind}-holder`)) return POLL_PERIODS_MS[kind];
  }
  return UNPOLLED_PERIOD_MS;
}

/**
 * Whether the replies so far make the view stale: two failures in a row, or one when the
 * last good reply is older than two poll periods (the app was away, or the view was left).
 */
export function wantsStale(
  state: Pick<Freshness, "lastGood" | "failures">,
  wallNow: number,
  periodMs: number,
): boolean {
  if (state.failures >= STALE_AFTER_FAILURES) return true;
  return state.failures >= 1 && state.lastGood !== undefined && wallNow - state.lastGood > 2 * periodMs;
}

function markOf(view: HTMLElement): HTMLElement | null {
  const mark = view.querySelector<HTMLElement>(".stale-mark");
  if (mark) return mark;
  const row = view.querySelector(".title-row") ?? view.querySelector(".page-title")?.parentElement;
  row?.insertAdjacentHTML("beforeend", renderStaleMark());
  return row?.querySelector<HTMLElement>(".stale-mark") ?? null;
}

function tick(): void {
  for (const view of watched) {
    const state = freshness.get(view);
    if (!view.isConnected || !state) watched.delete(view);
    else showMark(view, state);
  }
  if (watched.size === 0 && ticker !== undefined) {
    clearInterval(ticker);
    ticker = undefined;
  }
}

function showMark(view: HTMLElement, state: Freshness): void {
  // A live view whose mark is cleared stays so after a good reply: the common poll, with
  // nothing to weigh.
  if (state.failures === 0 && state.cleared && !state.shown) {
    watched.delete(view);
    return;
  }
  const wallNow = Date.now();
  const monoNow = performance.now();
  const wanted = wantsStale(state, wallNow, periodOf(view));
  if (wanted !== state.shown && monoNow - state.flippedAt >= MARK_HOLD_MS) {
    state.shown = wanted;
    state.flippedAt = monoNow;
  }
  const stale = state.shown;
  // A live view whose mark is already cleared has nothing to write: the common poll.
  if (!stale && !wanted && state.cleared) {
    watched.delete(view);
    return;
  }
  state.cleared = !stale && !wanted;
  if ((stale || wanted !== stale) && !polled.has(view)) {
    watched.add(view);
    ticker ??= setInterval(tick, AGE_TICK_MS);
  } else {
    watched.delete(view);
  }
  setClass(view, STALE_CLASS, stale);
  const mark = stale ? markOf(view) : view.querySelector<HTMLElement>(".stale-mark");
  // The live region announces "Brak odpowiedzi" once; the age beside it changes quietly.
  setText(mark?.querySelector(".stale-text"), stale ? STALE_TEXT : "");
  // The age is the time that really passed, sleep included: the wall clock's, not the app's.
  const age = stale && state.lastGood !== undefined ? ` · ${ageText(wallNow - state.lastGood)}` : "";
  setText(mark?.querySelector(".stale-age"), age);
}

/**
 * Records one reply for the view and updates its stale mark. Returns whether the reply is
 * the controller's answer; when it is not, the caller shows nothing of it.
 */
export function noteReply(view: HTMLElement, reply: string): boolean {
  let state = freshness.get(view);
  if (!state) {
    state = {
      lastGood: undefined,
      failures: 0,
      shown: false,
      flippedAt: Number.NEGATIVE_INFINITY,
      cleared: false,
    };
    freshness.set(view, state);
  }
  const good = !isFailedExchange(reply);
  if (good) {
    state.failures = 0;
    state.lastGood = Date.now();
  } else {
    state.failures++;
  }
  showMark(view, state);
  return good;
}

/**
 * Counts a failed exchange with controller `n` that the active view's loader does not see
 * (a command, say) against that view, when it is one of `n`'s: every failure is news.
 * The view's own load and poll batches are noted by its loader.
 */
export function noteExchange(root: ParentNode, n: Controller, failed: boolean, batch: string): void {
  if (!failed) return;
  const view = activeView(root);
  if (!view) return;
  const declared = readDeclaredView(view);
  if (declared.controller !== n) return;
  if ([declared.initRequest, declared.intervalRequest, declared.zegar].includes(batch)) return;
  noteReply(view, FAILED_EXCHANGE);
}

/**
 * Keeps a view's mark up to date while nothing is asked (its controller is not connected):
 * the poll timer, which no longer polls, ticks on and only counts the age.
 */
export function keepAgeCounting(poll: Pick<PollTimer, "start">, view: HTMLElement): void {
  polled.add(view);
  poll.start(AGE_TICK_MS, () => {
    const state = freshness.get(view);
    if (state) showMark(view, state);
  });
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
  if (step) polled.add(view);
  else polled.delete(view);
  let loaded = await load();
  if (loaded) setLoaded(view, true);
  if (loaded && !step) return;
  const loadThenStep = async (): Promise<void> => {
    loaded = await load();
    if (!loaded) return;
    setLoaded(view, true);
    if (!step) {
      poll.stop();
      return;
    }
    await step();
  };
  // Once loaded, a tick is the step itself: the poll's job has no layer of its own.
  const tick = (): Promise<void> | undefined => (loaded ? step?.() : loadThenStep());
  poll.stop();
  if (loaded) await step?.();
  poll.start(periodMs, tick);
}
