import type { ViewDescriptor } from "../../data/types.ts";
import { renderClocksPopover, renderRoomsPopup, renderScenesPopover } from "./popovers.ts";
import { renderToolbar } from "./toolbar.ts";
import { renderView, type ViewRenderers } from "./views.ts";

interface FrameParts {
  readonly views: readonly ViewDescriptor[];
  readonly renderers: ViewRenderers;
  readonly valuePopups: string;
  /** Leaves the views' pages out (they are added later, see renderViewPage). */
  readonly withoutPages?: boolean;
}

/** Everything inside `#app`: the tab views, toolbar, pop-ups and pop-overs. */
export function renderAppFrame(parts: FrameParts): string {
  const views = parts.views
    .map((view, i) => renderView(view, parts.renderers, i === 0, !parts.withoutPages))
    .join("");
  return [
    `<div class="views tabs">${renderToolbar()}${views}</div>`,
    renderScenesPopover(),
    renderClocksPopover(),
    renderRoomsPopup(),
    parts.valuePopups,
  ].join("");
}
