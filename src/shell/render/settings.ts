/*
 * Builds the settings view's page as one HTML string, with the same three-field section repeated
 * for each controller. Nothing is read from the stores here: text fields come out empty and
 * toggles off. Two row helpers tie labels, inputs and notes together through ids derived from one
 * argument, so those ids are what the rest of the app and assistive technology rely on.
 */
import {
  CONTROLLERS,
  type Controller,
  factoryAddresses,
  globalAddressKey,
  localAddressKey,
  passwordKey,
} from "../../data/controllers.ts";
import type { ViewDescriptor } from "../../data/types.ts";
import { renderTitleRow } from "../../kernel/title-row.ts";
import { RESTORE_PICTURES_ID } from "../../views/home/index.ts";

/**
 * `connect-local` gives the title the id `connect-local-label`, which `aria-labelledby` points to.
 * The `label` element around the checkbox holds only an icon, so without that link the switch
 * would have no spoken name.
 */
function toggleRow(label: string, toggleClass: string, inputId: string): string {
  return `<li class="item-content"><div class="item-inner"><div class="item-title" id="${inputId}-label">${label}</div><div class="item-after"><label class="toggle ${toggleClass}"><input type="checkbox" role="switch" id="${inputId}" aria-labelledby="${inputId}-label" /><span class="toggle-icon"></span></label></div></div></li>`;
}

/**
 * `id` must be unique on the page: it is the input's id and name, the target of the label and of
 * the clear button, and the stem of the note's id. `section` is added as hidden text because the
 * visible labels repeat, so a screen reader hears "Hasło, Velmor 1" rather than just "Hasło".
 */
function fieldRow(
  label: string,
  id: string,
  type: "text" | "password",
  placeholder: string | undefined,
  section: string,
): string {
  // Undefined drops the attribute altogether; an empty string would still write an empty
  // `placeholder`.
  const hint = placeholder === undefined ? "" : ` placeholder="${placeholder}"`;
  // The type decides this: the two address fields are the text ones and start as not connected,
  // while the password field has no such attribute.
  const mark = type === "text" ? ' data-connected="false"' : "";
  // The field's note (what is wrong with an address, a password to type again) stays hidden until needed.
  return `<li class="item-content item-input"><div class="item-inner"><label class="item-title item-label" for="${id}">${label}<span class="visually-hidden">, ${section}</span></label><div class="item-input-wrap"><input type="${type}" id="${id}" name="${id}"${hint}${mark} aria-describedby="${id}-note" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" /><button type="button" class="input-clear-button" aria-label="Wyczyść: ${label}, ${section}" aria-controls="${id}"></button><div class="item-input-info settings-field-note" id="${id}-note" hidden></div></div></div></li>`;
}

/**
 * The field ids come from the same key functions that setting-keys.ts uses for the stored values,
 * so a field and its stored entry share one name. Placeholders are only hints: a field left
 * untouched reads as an empty string, not as the factory address.
 */
function controllerSection(n: Controller): string {
  return `<div class="block-title">Velmor ${n}</div><div class="list list-strong list-dividers inset settings-list"><ul>${fieldRow(
    "Adres IP (lokalny)",
    localAddressKey(n),
    "text",
    factoryAddresses(n).local,
    `Velmor ${n}`,
  )}${fieldRow("Adres IP (globalny)", globalAddressKey(n), "text", "00.00.00.00", `Velmor ${n}`)}${fieldRow(
    "Hasło",
    passwordKey(n),
    "password",
    undefined,
    `Velmor ${n}`,
  )}</ul></div>`;
}

/** Markup of the settings view's page. */
export function renderSettingsView(view: ViewDescriptor): string {
  // The scheme select starts on a disabled option with an empty value, which shows until a scheme
  // is set. Its other values must stay `light` and `dark`, because scheme.ts assigns the stored
  // scheme to the select and reads the choice back from it.
  return `<div class="page"><div class="page-content">${renderTitleRow(view.title)}
<div class="block-title">Lokalnie/Globalnie</div><div class="list list-strong list-dividers inset settings-list"><ul>${toggleRow(
    "Łącz do lokalnego Velmora?",
    "connect-local-toggle",
    "connect-local",
  )}</ul></div>
<div class="block-title">Obrazki</div><div class="list list-strong inset settings-list"><ul><li class="item-content"><div class="item-inner"><div class="item-title settings-hint">Stuknij dwukrotnie w zdjęcie by zmienić.</div></div></li><li class="item-content"><div class="item-inner"><div class="item-title settings-hint">Przytrzymaj zdjęcie, by przywrócić wbudowane.</div></div></li><li class="item-content"><div class="item-inner"><button type="button" class="button" id="${RESTORE_PICTURES_ID}">Przywróć wbudowane zdjęcia</button></div></li></ul></div>
<div class="block settings-notice" id="credentials-notice" role="status" hidden></div>
${CONTROLLERS.map(controllerSection).join("")}
<div class="block"><button type="button" class="button button-fill button-large" id="save-settings">Zapisz adresy IP i hasła</button></div>
<div class="block-title">Layout</div><div class="list list-strong list-dividers inset settings-list"><ul><li class="item-content item-input"><div class="item-inner"><label class="item-title item-label" for="color-scheme">Podstawowa kolorystyka</label><div class="item-input-wrap input-dropdown-wrap"><select id="color-scheme" name="color-scheme"><option value="" disabled selected>Wybierz...</option><option value="light">Jasna</option><option value="dark">Ciemna</option></select></div></div></li>${toggleRow(
    "Pokazuj pogodę",
    "location-weather-toggle",
    "location-weather",
  )}</ul></div>
</div></div>`;
}
