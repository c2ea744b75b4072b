/** The "USTAW" button of every clock row: tests and writes the row's two times. */
import { activeView, type ScreenContext, sendCommand } from "../../shell/screen.ts";
import { checkClockEntry } from "./time.ts";

export const WRONG_TIME_MESSAGE = "Źle ustawiona godzina";

type ButtonContext = Pick<ScreenContext, "root" | "thread" | "sendRequest" | "settings" | "showAlert">;

/** Each field on its own, ON first: a wrong one alerts and sends nothing, the other still goes. */
export async function setClockRow(ctx: ButtonContext, row: Element): Promise<void> {
  const view = activeView(ctx.root);
  if (!view) return;
  for (const input of row.querySelectorAll<HTMLInputElement>("input.zegar-input[data-send]")) {
    const entry = checkClockEntry(input.value);
    if (entry.kind === "wrong") ctx.showAlert(WRONG_TIME_MESSAGE);
    if (entry.kind !== "time") continue;
    await sendCommand(ctx, view, (input.getAttribute("data-send") ?? "") + entry.seconds);
  }
}

/** One delegated press handler for the buttons of all clock rows (start-up). */
export function bindClockButtons(ctx: ButtonContext): void {
  ctx.root.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest(".clock-set") : null;
    const row = button?.closest(".row-single-clock");
    if (row) void ctx.thread.run(() => setClockRow(ctx, row));
  });
}
