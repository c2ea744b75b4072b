/**
 * The settings screen's behaviour: filling the nine fields at start, the save flow, the
 * mirrored local/global toggles and the weather toggle.
 */
import { setClass } from "../dom.ts";
import { ADDRESS_KEYS, type BuildDefaults, isMissing, PASSWORD_KEYS, type Stores } from "./settings.ts";
import type { Thread } from "./thread.ts";
import { onToggle, setToggles, toggleInputs } from "./toggles.ts";

export const SAVE_NOTICE_MS = 5500;
export const SAVED_MESSAGE = "Zapisano!";

/** The order in which a save stores the nine fields. */
export const SAVE_ORDER = [
  "setting-velmor1-ip",
  "setting-velmor2-ip",
  "setting-velmor3-ip",
  "setting-velmor1-pass",
  "setting-velmor2-pass",
  "setting-velmor3-pass",
  "setting-velmor1-ip-global",
  "setting-velmor2-ip-global",
  "setting-velmor3-ip-global",
] as const;

/**
 * Typed as a set of plain strings so that has() accepts address keys as well as password keys.
 */
const PASSWORDS: ReadonlySet<string> = new Set(PASSWORD_KEYS);

export interface SettingsScreenDependencies {
  readonly root: ParentNode;
  readonly stores: Stores;
  readonly thread: Pick<Thread, "run" | "after">;
  readonly updatePassword: () => void;
  readonly checkConnections: () => void;
  readonly showAlert: (message: string) => void;
  readonly initializeWeather: () => void;
}

export interface SettingsScreen {
  /** Start-up step 7: defaults for missing values, then every field shows its value. */
  fillFields(defaults: BuildDefaults): void;
  /**
   * Reads the fields at the moment it runs; the handlers below reach it through thread.run.
   */
  save(): void;
  /** Start-up step 6: the save button and the fields' clear buttons. */
  bindSaveButton(): () => void;
  /** Start-up step 10: `connectLocal` default and both toggles set, without handlers. */
  setLocalToggles(): void;
  /** Start-up step 11. */
  bindLocalToggles(): () => void;
  /** Start-up step 12. */
  bindWeatherToggle(): () => void;
}

export function createSettingsScreen(deps: SettingsScreenDependencies): SettingsScreen {
  const { root, stores, thread } = deps;
  // Gives null when the field is not under root, which showValue and save both tolerate.
  const input = (id: string) => root.querySelector<HTMLInputElement>(`[id="${id}"]`);
  const storeOf = (key: string) => (PASSWORDS.has(key) ? stores.credentials : stores.settings);

  // Assigning value from script fires no input event, so onInput does not run and the two classes
  // have to be updated here too.
  function showValue(field: HTMLInputElement | null, value: string): void {
    if (!field) return;
    if (field.value !== value) field.value = value;
    setClass(field.closest(".item-input"), "item-input-with-value", value !== "");
    setClass(field, "input-with-value", value !== "");
  }

  function fillFields(defaults: BuildDefaults): void {
    for (const key of [...ADDRESS_KEYS, ...PASSWORD_KEYS]) {
      const store = storeOf(key);
      // The cast holds because a key outside PASSWORDS can only come from ADDRESS_KEYS in this
      // loop.
      const fallback = PASSWORDS.has(key)
        ? defaults.password
        : defaults.addresses[key as keyof BuildDefaults["addresses"]];
      // An empty stored text counts as missing. If the user clears an address and saves, "" is
      // stored, and the next fill puts the build default back.
      if (isMissing(store.get(key))) store.set(key, fallback);
      // Reads the store again after the possible default, so the field shows what the store holds.
      showValue(input(key), store.get(key) ?? "");
    }
  }

  function overlay(selector: string, active: boolean): void {
    for (const element of root.querySelectorAll(selector)) setClass(element, "active", active);
  }

  // Stores the fields in SAVE_ORDER, raises both overlays and starts the connection check; the
  // alert follows SAVE_NOTICE_MS later.
  function save(): void {
    for (const key of SAVE_ORDER) {
      const field = input(key);
      // A field that is not on screen has nothing to say; its stored value stays.
      if (field) storeOf(key).set(key, field.value);
      // Outside the if, so it runs nine times per save, even for absent fields. Until the last
      // call the stores hold a mix of new and earlier values.
      deps.updatePassword();
    }
    overlay(".velmor-overlay-set", true);
    overlay(".velmor-connecting", true);
    deps.checkConnections();
    // Only the .velmor-overlay-set overlay is lowered here; .velmor-connecting stays as it is.
    thread.after(SAVE_NOTICE_MS, () => {
      deps.showAlert(SAVED_MESSAGE);
      overlay(".velmor-overlay-set", false);
    });
  }

  function bindSaveButton(): () => void {
    const button = root.querySelector("#save-settings");
    const onSave = (event: Event) => {
      // Has to happen while the event is being dispatched, so it is not left to the thread's job.
      event.preventDefault();
      void thread.run(save);
    };
    button?.addEventListener("click", onSave);
    const onClear = (event: Event) => {
      // The listener sits on the whole view, so closest() sorts out clicks that did not land on or
      // inside a clear button. The field is then the input under the same parent. Clearing changes
      // only the screen; the store keeps its value until a save.
      const clear = (event.target as Element | null)?.closest?.(".input-clear-button");
      const field = clear?.parentElement?.querySelector<HTMLInputElement>("input");
      if (field) showValue(field, "");
    };
    const onInput = (event: Event) => {
      const field = event.target as HTMLInputElement;
      setClass(field.closest(".item-input"), "item-input-with-value", field.value !== "");
      setClass(field, "input-with-value", field.value !== "");
    };
    const view = root.querySelector("#view-settings");
    view?.addEventListener("click", onClear);
    view?.addEventListener("input", onInput);
    // Removal works only with the same function objects that were added, which is why the handlers
    // are held in constants.
    return () => {
      button?.removeEventListener("click", onSave);
      view?.removeEventListener("click", onClear);
      view?.removeEventListener("input", onInput);
    };
  }

  // Both lookups are functions, so each use queries root again instead of keeping an early result.
  const homeToggles = () => toggleInputs(root, "inside-outside");
  const settingsToggles = () => toggleInputs(root, "connect-local");

  function setLocalToggles(): void {
    // Unlike the weather setting, only an absent key gets the default. An empty stored text stays
    // and shows as off, since nothing but "true" switches the toggles on.
    if (stores.settings.get("connectLocal") === undefined) stores.settings.set("connectLocal", "true");
    const local = stores.settings.get("connectLocal") === "true";
    setToggles([...homeToggles(), ...settingsToggles()], local);
  }

  function bindLocalToggles(): () => void {
    // Returns the job instead of doing it, so that both bindings below can pass it to thread.run.
    const switchMode = (on: boolean) => () => {
      // The mode is stored before save(), so the connection check that save() starts runs with the
      // new mode already set.
      stores.settings.set("connectLocal", on ? "true" : "false");
      // Sets both groups, whichever one the user flipped, to keep the home and settings toggles
      // alike.
      setToggles([...homeToggles(), ...settingsToggles()], on);
      save();
    };
    const home = onToggle(homeToggles(), (on) => void thread.run(switchMode(on)));
    const settings = onToggle(settingsToggles(), (on) => void thread.run(switchMode(on)));
    return () => {
      home();
      settings();
    };
  }

  function bindWeatherToggle(): () => void {
    const toggles = toggleInputs(root, "location-weather");
    const cleanup = onToggle(toggles, (on) =>
      thread.run(() => {
        // Stored first, so that initializeWeather runs after the new choice is in the store.
        stores.settings.set("showLocationWeather", on ? "true" : "false");
        deps.initializeWeather();
      }),
    );
    if (isMissing(stores.settings.get("showLocationWeather")))
      stores.settings.set("showLocationWeather", "true");
    // Reads the value back after the default step, so a first start shows the toggle on.
    setToggles(toggles, stores.settings.get("showLocationWeather") === "true");
    return cleanup;
  }

  return { fillFields, save, bindSaveButton, setLocalToggles, bindLocalToggles, bindWeatherToggle };
}
