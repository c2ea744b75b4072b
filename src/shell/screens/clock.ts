/*
 * Builds a clock view's page as one HTML string: the title row, the column headings and a row for
 * each entry of `CLOCK_ROWS`. The on and off commands of a row travel in the `data-send`
 * attributes of its two time fields. The stylesheet is imported for its side effect alone.
 */
import "../../styles/clock.css";
import { CLOCK_ROWS, clockRowCommands } from "../../data/clocks.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import { renderTitleRow } from "../render/title-row.ts";

/**
 * The limit of 8 characters fits `00:00:00` exactly. `inputmode` only suggests a keyboard, so
 * other characters can still be entered.
 */
function renderTimeField(send: string, label: string): string {
  return `<div class="clock-cell"><input type="text" class="zegar-input" inputmode="numeric" autocomplete="off" placeholder="00:00:00" maxlength="8" aria-label="${label}" data-send="${send}" /></div>`;
}

function renderClockRow(row: number): string {
  const { on, off } = clockRowCommands(row);
  return `<div class="row row-single-clock" data-row="${row}">
  <div class="clock-cell clock-name">ZEGAR 1</div>
  ${renderTimeField(on, "ON")}
  ${renderTimeField(off, "OFF")}
  <div class="clock-cell"><button type="button" class="button button-fill button-small clock-set">USTAW</button></div>
</div>`;
}

/** Markup of one clock view: a header row and eight clock rows. */
export function renderClockView(view: ViewDescriptor): string {
  return `<div class="page"><div class="page-content">
${renderTitleRow(view.title)}
<div class="clock-table">
<div class="row row-clock-title">
  <div class="clock-cell clock-name">Nazwa zegara</div><div class="clock-cell">ON</div><div class="clock-cell">OFF</div><div class="clock-cell"></div>
</div>
${CLOCK_ROWS.map(renderClockRow).join("\n")}
</div>
</div></div>`;
}
