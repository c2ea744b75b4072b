/*
 * Builds a heating view's page, which holds the view's title and nothing else.
 */
import type { ViewDescriptor } from "../../data/types.ts";

/** Markup of one heating view. */
export function renderHeatingView(view: ViewDescriptor): string {
  return `<div class="page"><div class="page-content"><div class="block-title page-title">${view.title}</div></div></div>`;
}
