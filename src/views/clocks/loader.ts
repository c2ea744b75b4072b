/**
 * The clock loader (`onClockChange`): row names, then 50 ms later the sixteen times, once
 * per opening; clock screens have no poll.
 */
import { all } from "../../dom.ts";
import { readText, splitFields, splitNames } from "../../link/reply.ts";
import {
  activeView,
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
} from "../../shell/screen.ts";
import { showNamed } from "../names.ts";
import type { ClockFields, LoadMark } from "./fields.ts";
import { clockFieldText } from "./time.ts";

export const CLOCK_VALUES_DELAY_MS = 50;
const CLOCK_ROW_COUNT = 8;

type ClockContext = Pick<ScreenContext, "root" | "thread" | "sendRequest" | "settings">;

function applyNames(view: HTMLElement, reply: string): void {
  showNamed(all(view, ".row-single-clock"), splitNames(reply, CLOCK_ROW_COUNT), ".clock-name");
}

/**
 * Reads the sixteen times of the view active now into its time fields, but for fields the
 * user has typed into since the screen's load began at `since`.
 */
export async function loadClockValues(
  ctx: ClockContext,
  fields: ClockFields,
  since?: LoadMark,
): Promise<void> {
  const element = activeView(ctx.root);
  if (!element) return;
  const view = readDeclaredView(element);
  if (view.zegar === "") return;
  const loadBegan = since ?? fields.loadStarted(element);
  const values = splitFields(await sendTo(ctx, view.controller, view.zegar));
  // Fields in row order, ON before OFF: field i is row i div 2, ON for even i.
  all<HTMLInputElement>(element, ".row-single-clock input.zegar-input").forEach((input, i) => {
    const value = readText(values[i]);
    const text = value === undefined ? undefined : clockFieldText(value);
    if (text !== undefined) fields.write(input, text, loadBegan);
  });
}

export async function onClockChange(ctx: ClockContext, fields: ClockFields): Promise<void> {
  const element = activeView(ctx.root);
  if (!element) return;
  const view = readDeclaredView(element);
  if (!controllerReady(ctx, view.controller)) return;
  const since = fields.loadStarted(element);
  if (view.initRequest !== "") {
    // The name list is the whole reply, split at "#" only.
    applyNames(element, await sendTo(ctx, view.controller, view.initRequest));
  }
  ctx.thread.after(CLOCK_VALUES_DELAY_MS, () => loadClockValues(ctx, fields, since));
}
