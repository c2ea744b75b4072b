/** The "USTAW" button of every clock row: tests and writes the row's two times. */
import { readDeclaredView, type ScreenContext } from "../../kernel/screen.ts";
import { checkClockEntry } from "./time.ts";

const WRONG_TIME_MESSAGE = "Źle ustawiona godzina";

type ButtonContext = Pick<ScreenContext, "commands" | "showAlert">;

/**
 * Each field on its own, ON first: a wrong one alerts and sends nothing, the other still
 * goes. The texts, prefixes and the row's controller are taken in the press; only the
 * writes are queued, each replacing a time still waiting for the same field. A typed time
 * is the user's own, so it goes even while the view is still loading.
 */
function setClockRow(ctx: ButtonContext, row: Element): void {
  const view = row.closest<HTMLElement>(".views > .tab");
  if (!view) return;
  const controller = readDeclaredView(view).controller;
  for (const input of row.querySelectorAll<HTMLInputElement>("input.zegar-input[data-send]")) {
    const entry = checkClockEntry(input.value);
    if (entry.kind === "wrong") ctx.showAlert(WRONG_TIME_MESSAGE);
    if (entry.kind !== "time") continue;
    const target = input.getAttribute("data-send") ?? "";
    // Each press of "USTAW" writes the row, also a time the controller already has.
    ctx.commands.forget(controller, target);
    ctx.commands.submit({ controller, target, kind: "value", view, value: String(entry.seconds) });
  }
}

/** One delegated press handler for the buttons of all clock rows (start-up). */
export function bindClockButtons(ctx: ButtonContext & Pick<ScreenContext, "root">): void {
  ctx.root.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest(".clock-set") : null;
    const row = button?.closest(".row-single-clock");
    if (row) setClockRow(ctx, row);
  });
}
