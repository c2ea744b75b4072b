/*
 * Builds the bottom toolbar from a fixed table, in display order. An entry turns into one link
 * with its glyph, an optional badge and its label. Link attributes are kept as ready-made strings,
 * and the class for entries that depend on a connection is patched in while rendering.
 */
import { type GlyphName, glyph } from "../../kernel/glyphs.ts";

interface ToolbarEntry {
  readonly label: string;
  readonly glyph: GlyphName;
  /** The link's attributes: a tab link opens a view, the others open a pop-up or pop-over. */
  readonly link: string;
  /**
   * True only adds the class `tab-to-dis`; the link gets no disabled attribute.
   */
  readonly disabledWhileInactive: boolean;
  readonly badge: boolean;
}

/**
 * Home starts with `tab-link-active`, which agrees with the frame only while the home view is the
 * first descriptor, the one rendered as `tab-active`.
 */
const ENTRIES: readonly ToolbarEntry[] = [
  {
    label: "Home",
    glyph: "home",
    link: 'href="#view-home" class="tab-link tab-link-active toolbar-home"',
    disabledWhileInactive: false,
    badge: true,
  },
  {
    label: "Pokoje",
    glyph: "data",
    link: 'href="#" class="link popup-open toolbar-rooms" data-popup="#popup-pokoje"',
    disabledWhileInactive: true,
    badge: true,
  },
  {
    label: "Sceny",
    glyph: "eye",
    link: 'href="#" class="link popover-open toolbar-scenes" data-popover="#popover-scenes"',
    disabledWhileInactive: true,
    badge: true,
  },
  {
    label: "Zegary",
    glyph: "time",
    link: 'href="#" class="link popover-open toolbar-clocks" data-popover="#popover-clocks"',
    disabledWhileInactive: true,
    badge: true,
  },
  {
    label: "Ustawienia",
    glyph: "settings",
    link: 'href="#view-settings" class="tab-link toolbar-settings"',
    disabledWhileInactive: false,
    badge: false,
  },
];

function renderEntry(entry: ToolbarEntry): string {
  // Replaces the first match only, turning `class="link` into `class="tab-to-dis link`. A link
  // string without `class="` would come back unchanged, with no error.
  const link = entry.disabledWhileInactive ? entry.link.replace('class="', 'class="tab-to-dis ') : entry.link;
  const badge = entry.badge ? '<span class="badge color-red">!</span>' : "";
  return `<a ${link}>${glyph(entry.glyph, badge)}<span class="tabbar-label">${entry.label}</span></a>`;
}

/** The bottom toolbar; inactive until a controller is connected. */
export function renderToolbar(): string {
  return `<div class="toolbar tabbar toolbar-bottom tabbar-icons toolbar-inactive" id="toolbar" role="navigation" aria-label="Menu"><div class="toolbar-inner">${ENTRIES.map(renderEntry).join("")}</div></div>`;
}
