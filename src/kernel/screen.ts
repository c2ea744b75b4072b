/**
 * What loaders and poll steps are given: the narrow pieces of the app they use.
 * Views depend on this module; it depends on nothing of the views.
 */
import type { KeyValueStore } from "../core/store.ts";
import type { Thread } from "../core/thread.ts";
import { type Controller, toController } from "../data/controllers.ts";
import { addressOf, isReady } from "../link/address.ts";
import { isFailedExchange, type SendRequest } from "../link/send.ts";
import type { CommandQueue } from "./intent-queue.ts";
import type { PollTimer } from "./poll.ts";

export interface ScreenContext {
  /** The app root; every view, pop-up and pop-over lies inside it. */
  readonly root: HTMLElement;
  readonly thread: Thread;
  readonly sendRequest: SendRequest;
  readonly settings: KeyValueStore;
  readonly poll: PollTimer;
  readonly showAlert: (message: string) => void;
  /** The user's unsent commands; every control sends through it. */
  readonly commands: CommandQueue;
  /** Hears how each exchange with a controller went, and its batch (the connection state, stale marks). */
  readonly reportExchange?: (n: Controller, failed: boolean, batch: string) => void;
}

/** A view kind's loader; it works on the active view. */
export type Loader = () => Promise<void>;

const lastActive = new WeakMap<ParentNode, HTMLElement>();

/**
 * The one view marked `tab-active`. Every poll step asks, so the view found last time is
 * checked first; only after a view switch are the views searched again.
 */
export function activeView(root: ParentNode): HTMLElement | null {
  const last = lastActive.get(root);
  if (last?.classList.contains("tab-active") && last.isConnected) return last;
  const found = root.querySelector<HTMLElement>(".views > .tab.tab-active");
  if (found) lastActive.set(root, found);
  return found;
}

/** What a rendered view declares in its data attributes. */
interface DeclaredView {
  readonly element: HTMLElement;
  readonly controller: Controller | undefined;
  readonly initRequest: string;
  readonly intervalRequest: string;
  readonly zegar: string;
}

/**
 * What a view declares, read from its attributes at the moment each is asked for: a poll
 * step reads only its controller and its poll batch.
 */
export function readDeclaredView(element: HTMLElement): DeclaredView {
  return {
    element,
    get controller() {
      return declaredController(element);
    },
    get initRequest() {
      return element.getAttribute("data-initRequest") ?? "";
    },
    get intervalRequest() {
      return declaredPollBatch(element);
    },
    get zegar() {
      return element.getAttribute("data-zegar") ?? "";
    },
  };
}

/** The controller a view declares; what a poll step asks at each tick, with its batch. */
export function declaredController(view: Element): Controller | undefined {
  return toController(view.getAttribute("data-velmor"));
}

/** The poll batch a view declares; empty when it has none. */
export function declaredPollBatch(view: Element): string {
  return view.getAttribute("data-intervalRequest") ?? "";
}

/** Sends a batch to controller `n` at its address in the current mode. */
export async function sendTo(
  ctx: Pick<ScreenContext, "sendRequest" | "settings" | "reportExchange">,
  n: Controller | undefined,
  batch: string,
): Promise<string> {
  const reply = await ctx.sendRequest(n === undefined ? undefined : addressOf(ctx.settings, n), batch);
  if (n !== undefined) ctx.reportExchange?.(n, isFailedExchange(reply), batch);
  return reply;
}

/**
 * Marks whether the view's current load has succeeded. Until it has, the view shows
 * placeholders or what an earlier visit left, and its controls send nothing.
 */
export function setLoaded(view: HTMLElement, loaded: boolean): void {
  view.setAttribute("data-loaded", loaded ? "true" : "false");
  if (!loaded) shownReplies.delete(view);
  if (loaded) loadedOnce.add(view);
  for (const listener of [...loadedListeners]) listener(view, loaded);
}

const loadedOnce = new WeakSet<Element>();
const loadedListeners = new Set<(view: HTMLElement, loaded: boolean) => void>();
const shownReplies = new WeakMap<Element, string>();

/**
 * Whether the poll reply differs from the one the view last showed; a reply that brings
 * nothing new need not be read again, since a poll step's writes follow from its reply
 * alone. Each load of the view starts afresh.
 */
export function isNewReply(view: Element, reply: string): boolean {
  if (shownReplies.get(view) === reply) return false;
  shownReplies.set(view, reply);
  return true;
}

/** Whether a load of the view has ever succeeded: its tiles show a visit's names, not placeholders. */
export function wasEverLoaded(view: Element): boolean {
  return loadedOnce.has(view);
}

/** Calls `fn` once, at the next successful load of the view. */
export function whenLoaded(view: Element, fn: () => void): void {
  const cleanup = onLoadedChange((changed, loaded) => {
    if (changed !== view || !loaded) return;
    cleanup();
    fn();
  });
}

/** Hears every change of a view's load state; returns the cleanup. */
export function onLoadedChange(listener: (view: HTMLElement, loaded: boolean) => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

export function isLoaded(view: Element): boolean {
  return view.getAttribute("data-loaded") === "true";
}

/** Whether the controller's ready flag is exactly "true". */
export function controllerReady(ctx: Pick<ScreenContext, "settings">, n: Controller | undefined): boolean {
  return n !== undefined && isReady(ctx.settings, n);
}
