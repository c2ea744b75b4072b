/*
 * Builds a clock view as one HTML string: title row, column header, then a row per entry of
 * `CLOCK_ROWS`. The other clock code finds its way by the attributes written here: the loader
 * matches a reply's times to fields by `data-row` and `data-send`, and the button handler puts the
 * seconds after `data-send`. Ids start with the view's id, which keeps the label references within
 * their own view.
 */
import "./style.css";
import { CLOCK_ROWS, clockRowCommands } from "../../data/clock.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import { renderTitleRow } from "../../kernel/title-row.ts";

/** A time field, named by its clock's name and its column ("ZEGAR 1 ON"). */
function renderTimeField(send: string, nameId: string, columnId: string): string {
  return `<div class="clock-cell"><input type="text" class="zegar-input" inputmode="numeric" autocomplete="off" placeholder="00:00:00" maxlength="8" aria-labelledby="${nameId} ${columnId}" data-send="${send}" /></div>`;
}

function renderClockRow(viewId: string, row: number): string {
  const { on, off } = clockRowCommands(row);
  const nameId = `${viewId}-name-${row}`;
  // The button needs an id because its label names itself first, then the clock: "USTAW ZEGAR 1".
  const setId = `${viewId}-set-${row}`;
  // ON must stand before OFF: `setClockRow` sends the fields in document order.
  return `<div class="row row-single-clock" data-row="${row}">
  <div class="clock-cell clock-name" id="${nameId}">ZEGAR 1</div>
  ${renderTimeField(on, nameId, `${viewId}-on`)}
  ${renderTimeField(off, nameId, `${viewId}-off`)}
  <div class="clock-cell"><button type="button" class="button button-fill button-small clock-set" id="${setId}" aria-labelledby="${setId} ${nameId}">USTAW</button></div>
</div>`;
}

/** Markup of one clock view: a header row and eight clock rows. */
export function renderClockView(view: ViewDescriptor): string {
  return `<div class="page"><div class="page-content">
${renderTitleRow(view.title)}
<div class="clock-table">
<div class="row row-clock-title">
  <div class="clock-cell clock-name">Nazwa zegara</div><div class="clock-cell" id="${view.id}-on">ON</div><div class="clock-cell" id="${view.id}-off">OFF</div><div class="clock-cell"></div>
</div>
${CLOCK_ROWS.map((row) => renderClockRow(view.id, row)).join("\n")}
</div>
</div></div>`;
}
