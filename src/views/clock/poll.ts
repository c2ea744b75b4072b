/**
 * The read of a clock view's times. Clock views have no periodic poll: the loader makes
 * this read once per opening, and again until it is answered.
 */
import { clockRowCommands, clockValues } from "../../data/clock.ts";
import { all } from "../../dom.ts";
import { noteReply } from "../../kernel/freshness.ts";
import type { ViewContext } from "../../kernel/open-view.ts";
import { activeView, readDeclaredView, type ScreenContext, sendTo } from "../../kernel/screen.ts";
import { readText, splitFields } from "../../link/reply.ts";
import type { ClockFields, LoadMark } from "./fields.ts";
import { clockFieldText } from "./time.ts";

export type ClockContext = ViewContext & Pick<ScreenContext, "thread">;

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
  const values = clockValues.read(splitFields(reply));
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
