/**
 * The parts of the frame nobody sees at the first frame (views, pages): each is built by
 * one call, in idle slices after the first frame, one or more calls per slice in their
 * order, so the document ends exactly as if it had been rendered whole. A press or click
 * anywhere before they are all built (a view may be about to be shown) builds the rest at
 * once.
 */
import { nextIdleSlice, SLICE_MS } from "./slices.ts";

/** What may lead to a view being shown. */
const INPUT_EVENTS = ["pointerdown", "click"] as const;

interface DeferredViews {
  /** Settles once every view is in the document. */
  readonly done: Promise<void>;
  /** Puts every view still missing into the document now. */
  flush(): void;
}

interface DeferOptions {
  /** Schedules the next slice; idle periods by default. */
  readonly schedule?: (slice: () => void) => void;
  readonly now?: () => number;
}

export function deferViews(
  document: Document,
  builders: readonly (() => void)[],
  options: DeferOptions = {},
): DeferredViews {
  const schedule = options.schedule ?? nextIdleSlice;
  const now = options.now ?? (() => performance.now());
  let next = 0;
  let finish = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });

  const buildOne = () => {
    builders[next++]?.();
  };
  const settle = () => {
    if (next < builders.length) return false;
    for (const type of INPUT_EVENTS) document.removeEventListener(type, flush, true);
    finish();
    return true;
  };
  function flush(): void {
    while (next < builders.length) buildOne();
    settle();
  }
  const slice = () => {
    const started = now();
    do buildOne();
    while (next < builders.length && now() - started < SLICE_MS);
    if (!settle()) schedule(slice);
  };

  // Capture: before the framework's own handling shows a tab.
  for (const type of INPUT_EVENTS) document.addEventListener(type, flush, true);
  if (!settle()) schedule(slice);
  return { done, flush };
}
