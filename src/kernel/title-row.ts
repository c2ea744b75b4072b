import { escapeHtml } from "./escape.ts";
import { glyph } from "./glyphs.ts";

/** The sun/moon scheme toggle `color-black`: sun glyph (off, light), moon glyph (on, dark). */
function renderSchemeToggle(): string {
  return `<div class="scheme-switch">${glyph("sun")}<label class="toggle color-black"><input type="checkbox" role="switch" aria-label="Ciemna kolorystyka" /><span class="toggle-icon"></span></label>${glyph("moon")}</div>`;
}

/**
 * The stale mark of a view's title row, empty while the view is live. Its text is a polite
 * live region, so a screen reader hears once that the controller stopped answering.
 */
export function renderStaleMark(): string {
  return `<p class="stale-mark"><span class="stale-text" role="status" aria-live="polite"></span><span class="stale-age"></span></p>`;
}

/**
 * The title row every view carries at its top: the title (`page-title`) and the scheme
 * toggle. Screen renderers may use this for their own title row.
 */
export function renderTitleRow(title: string): string {
  return `<div class="title-row"><div class="block-title page-title">${escapeHtml(title)}</div>${renderSchemeToggle()}${renderStaleMark()}</div>`;
}
