/*
 * Builds the HTML for the two shared value pop-ups from one table of slider ranges. The slider
 * setup reads the same table, finding each pop-up by its id and creating its slider with the same
 * limits, so markup and slider agree.
 */
import "./style.css";

/** The two shared value pop-ups. */
type ValuePopupKind = "low" | "high";

interface ValuePopupDeclaration {
  readonly id: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly initial: number;
}

/**
 * Ranges are in raw slider units, before a tile's scale mark applies: with "/10", 300 reads as 30
 * °C and 1000 as 100 °C; with "/3", 300 reads as 100 %.
 */
export const valuePopups: Record<ValuePopupKind, ValuePopupDeclaration> = {
  low: { id: "popup-value-low", min: 0, max: 300, step: 5, initial: 30 },
  high: { id: "popup-value-high", min: 0, max: 1000, step: 5, initial: 30 },
};

export const VALUE_POPUP_KINDS: readonly ValuePopupKind[] = ["low", "high"];

function renderValuePopup(kind: ValuePopupKind): string {
  const popup = valuePopups[kind];
  // The slider setup looks up the id and the `value-popup-slider` class, and skips a pop-up when
  // either is not found.
  return `<div class="popup popup-value ${popup.id}" id="${popup.id}" data-popup-kind="${kind}" role="dialog" aria-modal="true" aria-labelledby="${popup.id}-title">
  <div class="value-popup-content">
    <a href="#" class="link popup-close value-popup-close" aria-label="Zamknij"><i class="f7-icons" aria-hidden="true">xmark</i></a>
    <div class="value-popup-head">
      <div class="value-popup-output" aria-hidden="true">${popup.initial}</div>
      <div class="value-popup-title" id="${popup.id}-title">ogrzewanie</div>
    </div>
    <div class="value-popup-slider range-slider" role="slider" tabindex="0" aria-orientation="vertical" aria-labelledby="${popup.id}-title" aria-valuemin="${popup.min}" aria-valuemax="${popup.max}" aria-valuenow="${popup.initial}"></div>
  </div>
</div>`;
}

/** Markup of the two shared value pop-ups, `popup-value-low` and `popup-value-high`. */
export function renderValuePopups(): string {
  return VALUE_POPUP_KINDS.map(renderValuePopup).join("\n");
}
