import { escapeHtml } from "./escape.ts";
import { glyph } from "./glyphs.ts";

/** The sun/moon scheme toggle `color-black`: sun glyph (off, light), moon glyph (on, dark). */
export function renderSchemeToggle(): string {
  return `<div class="scheme-switch">${glyph("sun")}<label class="toggle color-black"><input type="checkbox" role="switch" aria-label="Ciemna kolorystyka" /><span class="toggle-icon"></span></label>${glyph("moon")}</div>`;
}

/**
 * The title row every view carries at its top: the title (`page-title`) and the scheme
 * toggle. Screen renderers may use this for their own title row.
 */
export function renderTitleRow(title: string): string {
  return `<div class="title-row"><div class="block-title page-title">${escapeHtml(title)}</div>${renderSchemeToggle()}</div>`;
}
