/**
 * The home view's loader (`loadHomeView`): the title, the favourite buttons' icon
 * classes and names from one init exchange, then one poll step and the 500 ms poll.
 */
import { toController } from "../../data/controllers.ts";
import { homeInit } from "../../data/home.ts";
import { setAttribute, setHidden } from "../../dom.ts";
import { loadNameList } from "../../kernel/names.ts";
import { openView, type ViewContext } from "../../kernel/open-view.ts";
import { showNotConnected } from "../../kernel/overlay.ts";
import { POLL_PERIODS_MS } from "../../kernel/poll.ts";
import { readText, splitFields } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { favouriteButtons } from "./elements.ts";
import { loadHomeViewInterval } from "./poll.ts";

/** The title shown when the controller has none ("er" or empty), unlike the layout's "My Home". */
const UNNAMED_HOME_TITLE = "My home";

/** Chooses the pictograms of the view's buttons from their icon classes. */
export type ProcessIcons = (view: ParentNode) => void;

/** Writes an init reply into the home view: title, icon classes, names. */
function showHomeInit(view: HTMLElement, reply: string, processIcons: ProcessIcons): void {
  const fields = homeInit.read(splitFields(reply));
  const buttons = favouriteButtons(view);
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
  const names = fields.name.members();
  buttons.forEach((button, k) => {
    const name = readText(names[k]);
    setHidden(button, name === undefined);
    if (name !== undefined) setMarkup(button.querySelector(".przycisk-tekst .title"), name);
  });
}

export async function loadHomeView(
  ctx: ViewContext,
  view: HTMLElement,
  processIcons: ProcessIcons,
): Promise<void> {
  await openView(
    ctx,
    {
      periodMs: POLL_PERIODS_MS.home,
      work: () => ({
        load: () => loadNameList(ctx, view, (shown, reply) => showHomeInit(shown, reply, processIcons)),
        step: () => loadHomeViewInterval(ctx, view),
      }),
      notReady: () => {
        const reference = toController(view.getAttribute("data-velmorref"));
        if (reference !== undefined) showNotConnected(ctx.root, reference, true);
      },
    },
    view,
  );
}
