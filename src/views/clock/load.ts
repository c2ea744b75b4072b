/**
 * The clock loader (`onClockChange`): row names, then 50 ms later the times, once per
 * opening; clock screens have no poll.
 */
import { CLOCK_ROWS } from "../../data/clock.ts";
import { all } from "../../dom.ts";
import { loadNameList, showNamed } from "../../kernel/names.ts";
import { openView } from "../../kernel/open-view.ts";
import { activeView } from "../../kernel/screen.ts";
import { splitNames } from "../../link/reply.ts";
import type { ClockFields } from "./fields.ts";
import { type ClockContext, loadClockValues } from "./poll.ts";

const CLOCK_VALUES_DELAY_MS = 50;
/** A clock view whose names or times could not be read asks again this often until it can. */
const CLOCK_RETRY_MS = 1000;

/** The name list is the whole reply, split at "#" only. */
function applyNames(view: HTMLElement, reply: string): void {
  showNamed(all(view, ".row-single-clock"), splitNames(reply, CLOCK_ROWS.length), ".clock-name");
}

/**
 * The clock loader. Clock views have no poll; a failed read is tried again every
 * `CLOCK_RETRY_MS` on the poll timer, so the view heals once its controller answers.
 */
export async function onClockChange(ctx: ClockContext, fields: ClockFields): Promise<void> {
  await openView(ctx, {
    periodMs: CLOCK_RETRY_MS,
    work: (element) => {
      const since = fields.loadStarted(element);
      const readValues = (): void => {
        ctx.thread.after(CLOCK_VALUES_DELAY_MS, async () => {
          // The read takes whichever view is active now; only this view's own failure is retried.
          if ((await loadClockValues(ctx, fields, since)) || activeView(ctx.root) !== element) return;
          ctx.poll.start(CLOCK_RETRY_MS, async () => {
            if (await loadClockValues(ctx, fields, since)) ctx.poll.stop();
          });
        });
      };
      return {
        load: async () => {
          const named = await loadNameList(ctx, element, applyNames);
          if (named) readValues();
          return named;
        },
      };
    },
  });
}
