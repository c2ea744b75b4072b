/** Markup of the two shared value pop-ups, `popup-value-low` and `popup-value-high`. */
export function renderValuePopups(): string {
  return "";
}
