/**
 * The one preamble of every view kind's loader. Opening a view marks it not loaded; a view
 * whose controller is not ready sends nothing and leaves no poll running; else its load
 * runs, is tried again every period until it is answered, and then its poll step runs
 * every period, for a view that declares a poll batch.
 */
import { noteReply, startView } from "./freshness.ts";
import {
  activeView,
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
  setLoaded,
} from "./screen.ts";

/** What a view kind's loader and poll step take of the screen context. */
export type ViewContext = Pick<
  ScreenContext,
  "root" | "sendRequest" | "settings" | "poll" | "reportExchange"
>;

/** What a view kind does with a view it may load. */
interface ViewWork {
  /** Loads the view; true once its exchange was answered. */
  readonly load: () => Promise<boolean>;
  /** One poll step, run every period once the view has loaded. */
  readonly step?: () => Promise<void>;
}

interface ViewOpening {
  /** How often the poll step runs and a failed load is tried again. */
  readonly periodMs: number;
  /** The view's work, made once per opening: what it takes now holds for every try of the load. */
  readonly work: (view: HTMLElement) => ViewWork;
  /** What the view shows while its controller is not ready. */
  readonly notReady?: (view: HTMLElement) => void;
}

/** Opens `view` (the active view unless named) with a view kind's work. */
export async function openView(
  ctx: Pick<ScreenContext, "root" | "settings" | "poll">,
  opening: ViewOpening,
  view: HTMLElement | null = activeView(ctx.root),
): Promise<void> {
  if (!view) return;
  setLoaded(view, false);
  const declared = readDeclaredView(view);
  if (!controllerReady(ctx, declared.controller)) {
    // The view switch stops the poll before it runs a loader; a loader run by any other
    // caller must not leave an earlier view's poll going either.
    ctx.poll.stop();
    opening.notReady?.(view);
    return;
  }
  const { load, step } = opening.work(view);
  await startView(ctx.poll, view, opening.periodMs, load, declared.intervalRequest === "" ? undefined : step);
}

/**
 * The start of a poll step: sends the active view's poll batch, when it declares one, and
 * notes the reply. Gives the view and the controller's answer, or undefined when nothing
 * was asked or the exchange failed; then the step changes nothing.
 */
export async function pollActiveView(
  ctx: Pick<ScreenContext, "root" | "sendRequest" | "settings" | "reportExchange">,
): Promise<{ readonly view: HTMLElement; readonly reply: string } | undefined> {
  const view = activeView(ctx.root);
  if (!view) return undefined;
  const declared = readDeclaredView(view);
  if (declared.intervalRequest === "") return undefined;
  const reply = await sendTo(ctx, declared.controller, declared.intervalRequest);
  return noteReply(view, reply) ? { view, reply } : undefined;
}
