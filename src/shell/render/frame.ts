import { roomNameBatch } from "../../data/home.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import { escapeHtml } from "./escape.ts";
import { renderClocksPopover, renderRoomsPopup, renderScenesPopover } from "./popovers.ts";
import { renderSchemeToggle } from "./title-row.ts";
import { renderToolbar } from "./toolbar.ts";
import { renderView, type ViewRenderers } from "./views.ts";

export interface FrameParts {
  readonly views: readonly ViewDescriptor[];
  readonly renderers: ViewRenderers;
  readonly valuePopups: string;
}

/** Everything inside `#app`: the tab views, toolbar, pop-ups and pop-overs. */
export function renderAppFrame(parts: FrameParts): string {
  const views = parts.views.map((view, i) => renderView(view, parts.renderers, i === 0)).join("");
  return [
    `<div class="views tabs">${renderToolbar()}${views}</div>`,
    renderScenesPopover(),
    renderClocksPopover(),
    renderRoomsPopup(),
    parts.valuePopups,
  ].join("");
}

/**
 * Gives every view what the shell relies on, whatever its renderer produced: a scheme
 * toggle beside its title, and on the home view the room-name declaration `init-config`.
 */
export function completeViews(root: ParentNode): void {
  for (const view of root.querySelectorAll<HTMLElement>(".views > .tab")) {
    if (view.querySelector(".color-black")) continue;
    const title = view.querySelector(".page-title");
    if (!title) continue;
    const row = title.ownerDocument.createElement("div");
    row.className = "title-row";
    title.replaceWith(row);
    row.append(title);
    row.insertAdjacentHTML("beforeend", renderSchemeToggle());
  }
  const home = root.querySelector<HTMLElement>("#view-home");
  if (home && !home.querySelector("#init-config")) {
    home.insertAdjacentHTML(
      "beforeend",
      `<div id="init-config" hidden data-initRequest1="${escapeHtml(roomNameBatch)}"></div>`,
    );
  }
}
