/** The names a view loads with its init batch, and the "#"-joined name lists they come in. */
import { setHidden } from "../dom.ts";
import { readText } from "../link/reply.ts";
import { setMarkup } from "../markup.ts";
import { noteReply } from "./freshness.ts";
import { readDeclaredView, type ScreenContext, sendTo } from "./screen.ts";

/**
 * Shows each element whose name piece is not blank, with the piece (CR and LF deleted) as
 * display markup in its title element, and hides the others.
 */
export function showNamed(
  elements: readonly HTMLElement[],
  pieces: readonly (string | undefined)[],
  titleSelector: string,
): void {
  elements.forEach((element, i) => {
    const name = readText(pieces[i]);
    setHidden(element, name === undefined);
    if (name !== undefined) setMarkup(element.querySelector(titleSelector), name);
  });
}

/**
 * Loads a view's names with its declared init batch and hands the reply to `apply`, which
 * shows them. A failed exchange changes nothing and gives false; a view that declares no
 * init batch has nothing to load.
 */
export async function loadNameList(
  ctx: Pick<ScreenContext, "sendRequest" | "settings" | "reportExchange">,
  element: HTMLElement,
  apply: (view: HTMLElement, reply: string) => void | Promise<void>,
): Promise<boolean> {
  const view = readDeclaredView(element);
  if (view.initRequest === "") return true;
  const reply = await sendTo(ctx, view.controller, view.initRequest);
  if (!noteReply(element, reply)) return false;
  await apply(element, reply);
  return true;
}
