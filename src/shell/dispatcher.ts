import type { Thread } from "../core/thread.ts";
import { VIEW_KIND_ORDER, type ViewKind } from "../data/types.ts";
import type { PollTimer } from "../kernel/poll.ts";
import { activeView, type Loader } from "../kernel/screen.ts";

interface DispatcherDependencies {
  readonly root: HTMLElement;
  readonly thread: Pick<Thread, "run">;
  readonly poll: Pick<PollTimer, "stop">;
  readonly loaders: Record<ViewKind, Loader>;
}

/** The kind of a view, testing the kinds in the dispatcher's order; undefined for settings. */
export function kindOf(view: Element): ViewKind | undefined {
  return VIEW_KIND_ORDER.find((kind) => view.classList.contains(kind));
}

/** Stops the poll and runs the loader of the active view's kind. */
export function createDispatch({ root, poll, loaders }: Omit<DispatcherDependencies, "thread">): Loader {
  return async () => {
    poll.stop();
    const view = activeView(root);
    const kind = view ? kindOf(view) : undefined;
    if (kind) await loaders[kind]();
  };
}

/**
 * Binds the dispatcher to the framework's `tab:show` of every view; the event comes after
 * the new view carries `tab-active`. Returns the cleanup.
 */
export function bindDispatcher(deps: DispatcherDependencies): () => void {
  const dispatch = createDispatch(deps);
  let latest = 0;
  const onShow = (event: Event): void => {
    // Tabs nested inside a view (if a screen ever has them) must not switch views.
    if (event.target !== event.currentTarget) return;
    // Switches made while an exchange holds the thread queue up; only the last one loads,
    // so the view shown last is loaded once, not once per queued switch.
    const switchNumber = ++latest;
    void deps.thread.run(() => (switchNumber === latest ? dispatch() : undefined));
  };
  const views = Array.from(deps.root.querySelectorAll<HTMLElement>(".views > .tab"));
  for (const view of views) view.addEventListener("tab:show", onShow);
  return () => {
    for (const view of views) view.removeEventListener("tab:show", onShow);
  };
}
