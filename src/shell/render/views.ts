import type { ViewDescriptor, ViewKind } from "../../data/types.ts";
import { escapeHtml } from "../../kernel/escape.ts";
import { renderConnectingOverlay, renderNotConnectedOverlay, renderSavingOverlay } from "./overlays.ts";

/** The inner markup of one view, by kind; `undefined` is the settings view. */
export type ViewRenderers = Record<ViewKind, (view: ViewDescriptor) => string> & {
  readonly settings: (view: ViewDescriptor) => string;
};

function dataAttributes(view: ViewDescriptor): string {
  const pairs: Array<[string, string | number | undefined]> = [
    ["data-velmor", view.velmor],
    ["data-velmorref", view.velmorref],
    ["data-initRequest", view.initRequest],
    ["data-intervalRequest", view.intervalRequest],
    ["data-zegar", view.zegar],
  ];
  return pairs
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined)
    .map(([name, value]) => ` ${name}="${escapeHtml(String(value))}"`)
    .join("");
}

function overlaysOf(view: ViewDescriptor): string {
  // Connecting last, so it covers the not-connected overlay while both are active.
  if (view.kind === "home-holder" && view.velmorref !== undefined) {
    return renderNotConnectedOverlay(view.velmorref) + renderConnectingOverlay();
  }
  if (view.kind === "room-holder" && view.velmorref !== undefined)
    return renderNotConnectedOverlay(view.velmorref);
  if (view.kind === undefined) return renderSavingOverlay();
  return "";
}

/** The page of one view: what goes inside the view element after its overlays. */
export function renderViewPage(view: ViewDescriptor, renderers: ViewRenderers): string {
  return view.kind === undefined ? renderers.settings(view) : renderers[view.kind](view);
}

/**
 * One view element with its declared attributes, overlays and page; without the page
 * when `withPage` is false (it is added to the element's end later).
 */
export function renderView(
  view: ViewDescriptor,
  renderers: ViewRenderers,
  active: boolean,
  withPage = true,
): string {
  const classes = ["view", "tab", view.kind, active ? "tab-active" : undefined].filter(Boolean).join(" ");
  const page = withPage ? renderViewPage(view, renderers) : "";
  return `<div id="${escapeHtml(view.id)}" class="${classes}"${dataAttributes(view)}>${overlaysOf(view)}${page}</div>`;
}
