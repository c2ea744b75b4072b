/*
 * Builds a home view's page, with the title as its only content.
 */
import type { ViewDescriptor } from "../../data/types.ts";

/** Markup of one home view. */
export function renderHomeView(view: ViewDescriptor): string {
  return `<div class="page"><div class="page-content"><div class="block-title page-title">${view.title}</div></div></div>`;
}
