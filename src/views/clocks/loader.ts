/**
 * The clock loader (`onClockChange`): row names, then 50 ms later every row's times, once
 * per opening; clock screens have no poll.
 */
import { CLOCK_ROWS, clockRowCommands, clockValuesFields } from "../../data/clocks.ts";
import { all } from "../../dom.ts";
import { readText, splitFields, splitNames } from "../../link/reply.ts";
import { loadNameList, noteReply, startView } from "../../shell/freshness.ts";
import {
  activeView,
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
  setLoaded,
} from "../../shell/screen.ts";
import { showNamed } from "../names.ts";
import type { ClockFields, LoadMark } from "./fields.ts";
import { clockFieldText } from "./time.ts";

export const CLOCK_VALUES_DELAY_MS = 50;
/** A clock view whose names or times could not be read asks again this often until it can. */
export const CLOCK_RETRY_MS = 1000;

type ClockContext = Pick<
  ScreenContext,
  "root" | "thread" | "sendRequest" | "settings" | "poll" | "reportExchange"
>;

/** The name list is the whole reply, split at "#" only. */
function applyNames(view: HTMLElement, reply: string): void {
  showNamed(all(view, ".row-single-clock"), splitNames(reply, CLOCK_ROWS.length), ".clock-name");
}

/**
 * Reads every row's times of the view active now into its time fields, but for fields the
 * user has typed into since the screen's load began at `since`. A failed exchange leaves
 * every field as it was and gives false.
 */
export async function loadClockValues(
  ctx: ClockContext,
  fields: ClockFields,
  since?: LoadMark,
): Promise<boolean> {
  const element = activeView(ctx.root);
  if (!element) return true;
  const view = readDeclaredView(element);
  if (view.zegar === "") return true;
  const loadBegan = since ?? fields.loadStarted(element);
  const reply = await sendTo(ctx, view.controller, view.zegar);
  if (!noteReply(element, reply)) return false;
  const values = clockValuesFields(splitFields(reply));
  for (const row of all(element, ".row-single-clock")) {
    const number = Number(row.getAttribute("data-row"));
    const commands = clockRowCommands(number);
    for (const input of all<HTMLInputElement>(row, "input.zegar-input")) {
      // Each field is known by the write prefix it declares.
      const send = input.getAttribute("data-send");
      const which = send === commands.on ? "on" : send === commands.off ? "off" : undefined;
      if (which === undefined) continue;
      const value = readText(values.time(number, which));
      const text = value === undefined ? undefined : clockFieldText(value);
      if (text !== undefined) fields.write(input, text, loadBegan);
    }
  }
  return true;
}

/**
 * The clock loader. Clock views have no poll; a failed read is tried again every
 * `CLOCK_RETRY_MS` on the poll timer, so the view heals once its controller answers.
 */
export async function onClockChange(ctx: ClockContext, fields: ClockFields): Promise<void> {
  const element = activeView(ctx.root);
  if (!element) return;
  setLoaded(element, false);
  const view = readDeclaredView(element);
  if (!controllerReady(ctx, view.controller)) return;
  const since = fields.loadStarted(element);
  const readValues = (): void => {
    ctx.thread.after(CLOCK_VALUES_DELAY_MS, async () => {
      // The step reads whichever view is active now; only this view's own failure is retried.
      if ((await loadClockValues(ctx, fields, since)) || activeView(ctx.root) !== element) return;
      ctx.poll.start(CLOCK_RETRY_MS, async () => {
        if (await loadClockValues(ctx, fields, since)) ctx.poll.stop();
      });
    });
  };
  await startView(ctx.poll, element, CLOCK_RETRY_MS, async () => {
    const named = await loadNameList(ctx, element, applyNames);
    if (named) readValues();
    return named;
  });
}
