/**
 * The home view's loader (`loadHomeView`): the title, the favourite buttons' icon
 * classes and names from one init exchange, then one poll step and the 500 ms poll.
 */
import { homeInit } from "../../data/home.ts";
import { setAttribute, setHidden } from "../../dom.ts";
import { toControllerNumber } from "../../link/address.ts";
import { readText, splitFields } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { noteReply, startView } from "../../shell/freshness.ts";
import { POLL_PERIODS_MS } from "../../shell/poll.ts";
import {
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
  setLoaded,
} from "../../shell/screen.ts";
import { showNotConnected } from "../../shell/verdicts.ts";
import { favouriteButtons } from "./elements.ts";
import { loadHomeViewInterval } from "./poll.ts";

/** The title shown when the controller has none ("er" or empty), unlike the layout's "My Home". */
export const UNNAMED_HOME_TITLE = "My home";

export type LoadContext = Pick<
  ScreenContext,
  "root" | "sendRequest" | "settings" | "poll" | "reportExchange"
>;

/** Chooses the pictograms of the view's buttons from their icon classes. */
export type ProcessIcons = (view: ParentNode) => void;

/**
 * Writes an init reply into the home view: title, icon classes, names. A failed exchange
 * writes nothing and gives false.
 */
async function loadHomeTitleAndButtons(
  ctx: LoadContext,
  view: HTMLElement,
  processIcons: ProcessIcons,
): Promise<boolean> {
  const declared = readDeclaredView(view);
  const buttons = favouriteButtons(view);
  let fields = homeInit.read([]);
  if (declared.initRequest !== "") {
    const reply = await sendTo(ctx, declared.controller, declared.initRequest);
    if (!noteReply(view, reply)) return false;
    fields = homeInit.read(splitFields(reply));
    // Compared as received: a title of "er\r\n" is a title, not a missing one.
    const title = fields.title() ?? "";
    setMarkup(view.querySelector(".page-title"), title === "" || title === "er" ? UNNAMED_HOME_TITLE : title);
    const iconClasses = fields.icon.members();
    buttons.forEach((button, k) => {
      const iconClass = iconClasses[k];
      if (iconClass !== undefined)
        setAttribute(button.querySelector(".przycisk-icon"), "data-iconclass", iconClass);
    });
    processIcons(view);
  }

  const names = fields.name.members();
  buttons.forEach((button, k) => {
    const name = readText(names[k]);
    setHidden(button, name === undefined);
    if (name !== undefined) setMarkup(button.querySelector(".przycisk-tekst .title"), name);
  });
  return true;
}

export async function loadHomeView(
  ctx: LoadContext,
  view: HTMLElement,
  processIcons: ProcessIcons,
): Promise<void> {
  const declared = readDeclaredView(view);
  setLoaded(view, false);
  if (!controllerReady(ctx, declared.controller)) {
    const reference = toControllerNumber(view.getAttribute("data-velmorref"));
    if (reference !== undefined) showNotConnected(ctx.root, reference, true);
    ctx.poll.stop();
    return;
  }
  const load = () => loadHomeTitleAndButtons(ctx, view, processIcons);
  if (declared.intervalRequest === "") {
    if (await load()) setLoaded(view, true);
    return;
  }
  await startView(ctx.poll, view, POLL_PERIODS_MS.home, load, () => loadHomeViewInterval(ctx, view));
}
