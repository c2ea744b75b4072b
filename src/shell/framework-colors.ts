/**
 * Stands in for Framework7's Material colour-scheme generator. The app always uses the
 * iOS theme, whose colours Framework7 derives from the primary colour alone; the Material
 * tonal palettes it would compute for every named colour at start-up are never used, and
 * their code is the largest single module of the framework.
 */
export function materialColors(hex: string): {
  light: Record<string, string>;
  dark: Record<string, string>;
} {
  return { light: { "--f7-md-primary": hex }, dark: { "--f7-md-primary": hex } };
}
