/**
 * The app's fixed symbols (toolbar, title row, close buttons), drawn with the Framework7 Icons
 * font (ligatures).
 * The names on the left are the app's; the right side is the font's glyph.
 */
export type GlyphName = "home" | "data" | "eye" | "time" | "settings" | "sun" | "moon" | "close";

const FONT_GLYPHS: Record<GlyphName, string> = {
  home: "house_fill",
  data: "square_grid_2x2_fill",
  eye: "eye_fill",
  time: "clock_fill",
  settings: "gear_alt_fill",
  sun: "sun_max_fill",
  moon: "moon_fill",
  close: "xmark",
};

/** Markup of one glyph; `extra` goes inside the icon (a badge). */
export function glyph(name: GlyphName, extra = ""): string {
  return `<i class="icon f7-icons glyph-${name}" aria-hidden="true">${FONT_GLYPHS[name]}${extra}</i>`;
}
