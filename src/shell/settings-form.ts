/**
 * The settings screen's behaviour: filling the address and password fields at start, the
 * save flow, the mirrored local/global toggles and the weather toggle. A save reports what happened:
 * "Zapisano!" only once every store write has succeeded, otherwise what was not saved.
 */
import type { Thread } from "../core/thread.ts";
import { CONTROLLERS, globalAddressKey, localAddressKey, passwordKey } from "../data/controllers.ts";
import { setClass, setHidden, setText } from "../dom.ts";
import { setOverlay } from "../kernel/overlay.ts";
import { addressProblem } from "../link/address.ts";
import type { CredentialKeeping } from "../platform/types.ts";
import { ADDRESS_KEYS, type BuildDefaults, isMissing, PASSWORD_KEYS, type Stores } from "./setting-keys.ts";
import {
  addressNote,
  failedSaveMessage,
  LOST_PASSWORD_NOTE,
  lostPasswordsMessage,
  SESSION_ONLY_NOTICE,
} from "./settings-notes.ts";
import { onToggle, setToggles, toggleInputs } from "./toggles.ts";

export const SAVE_NOTICE_MS = 5500;
const SAVED_MESSAGE = "Zapisano!";

/** The order in which a save stores the fields: local addresses, passwords, global addresses. */
const SAVE_ORDER = [
  ...CONTROLLERS.map(localAddressKey),
  ...CONTROLLERS.map(passwordKey),
  ...CONTROLLERS.map(globalAddressKey),
];

const PASSWORDS: ReadonlySet<string> = new Set(PASSWORD_KEYS);

/** The texts of the address and password fields as the user left them, taken in the event. */
type TypedFields = ReadonlyMap<string, string>;

/** One store write of a save and whether it reached the backend. */
type Write = readonly [key: string, written: Promise<boolean>];

interface SettingsScreenDependencies {
  readonly root: ParentNode;
  readonly stores: Stores;
  readonly thread: Pick<Thread, "run" | "after">;
  readonly updatePassword: () => void;
  readonly checkConnections: () => void;
  readonly showAlert: (message: string) => void;
  readonly initializeWeather: () => void;
  /** What the credential store found when it was loaded. */
  readonly credentialKeeping?: CredentialKeeping;
  readonly log?: (line: string) => void;
}

export interface SettingsScreen {
  /** At start-up: defaults for missing values, then every field shows its value. */
  fillFields(defaults: BuildDefaults): void;
  /** The address and password fields' texts now; addresses without surrounding spaces. */
  readTyped(): TypedFields;
  save(typed?: TypedFields): void;
  /** At start-up: the save button and the fields' clear buttons. */
  bindSaveButton(): () => void;
  /**
   * At start-up, before their handlers are bound, so start-up saves nothing: the
   * `connectLocal` default, and both toggles set to it.
   */
  setLocalToggles(): void;
  /** At start-up, once the toggles are set: the local/global toggles' change handlers. */
  bindLocalToggles(): () => void;
  /** At start-up: the weather toggle's change handler. */
  bindWeatherToggle(): () => void;
}

export function createSettingsScreen(deps: SettingsScreenDependencies): SettingsScreen {
  const { root, stores, thread } = deps;
  const log = deps.log ?? ((line: string) => console.warn(line));
  const input = (id: string) => root.querySelector<HTMLInputElement>(`[id="${id}"]`);
  const storeOf = (key: string) => (PASSWORDS.has(key) ? stores.credentials : stores.settings);

  function showValue(field: HTMLInputElement | null, value: string): void {
    if (!field) return;
    if (field.value !== value) field.value = value;
    setClass(field.closest(".item-input"), "item-input-with-value", value !== "");
    setClass(field, "input-with-value", value !== "");
  }

  function note(key: string, text: string | undefined): void {
    const element = root.querySelector(`[id="${key}-note"]`);
    setText(element, text ?? "");
    setHidden(element, text === undefined);
  }

  function markAddress(key: string, value: string): void {
    const problem = addressProblem(value);
    note(key, problem ? addressNote(problem) : undefined);
  }

  function fillFields(defaults: BuildDefaults): void {
    const keeping = deps.credentialKeeping ?? { kind: "kept" };
    // Passwords that could not be read are asked for again, never replaced by the default.
    const lost = new Set(keeping.kind === "lost" ? keeping.names : []);
    for (const key of [...ADDRESS_KEYS, ...PASSWORD_KEYS]) {
      const store = storeOf(key);
      const fallback = PASSWORDS.has(key)
        ? defaults.password
        : defaults.addresses[key as keyof BuildDefaults["addresses"]];
      if (lost.has(key)) note(key, LOST_PASSWORD_NOTE);
      else if (isMissing(store.get(key))) void store.set(key, fallback);
      const value = store.get(key) ?? "";
      showValue(input(key), value);
      if (!PASSWORDS.has(key)) markAddress(key, value);
    }
    const notice = root.querySelector("#credentials-notice");
    setText(notice, keeping.kind === "session-only" ? SESSION_ONLY_NOTICE : "");
    setHidden(notice, keeping.kind !== "session-only");
    if (keeping.kind === "lost") deps.showAlert(lostPasswordsMessage(keeping.names));
  }

  function overlay(selector: string, active: boolean): void {
    for (const element of root.querySelectorAll(selector)) setOverlay(element, active);
  }

  function readTyped(): TypedFields {
    const typed = new Map<string, string>();
    for (const key of SAVE_ORDER) {
      const field = input(key);
      // A field that is not on screen has nothing to say; its stored value stays.
      if (field) typed.set(key, PASSWORDS.has(key) ? field.value : field.value.trim());
    }
    return typed;
  }

  function refreshLogins(): void {
    try {
      deps.updatePassword();
    } catch {
      log("login refresh failed");
    }
  }

  function save(typed: TypedFields = readTyped(), earlier: readonly Write[] = []): void {
    const writes: Write[] = [...earlier];
    for (const key of SAVE_ORDER) {
      const value = typed.get(key);
      if (value !== undefined) {
        writes.push([key, storeOf(key).set(key, value)]);
        if (!PASSWORDS.has(key)) {
          // The field shows the trimmed address, unless the user has typed on since the press.
          const field = input(key);
          if (field?.value.trim() === value) showValue(field, value);
          markAddress(key, value);
        }
      }
      // A refresh that fails must not cost the rest of the save.
      refreshLogins();
    }
    overlay(".velmor-overlay-set", true);
    overlay(".velmor-connecting", true);
    deps.checkConnections();
    const failed = Promise.all(writes.map(async ([key, written]) => ((await written) ? [] : [key]))).then(
      (keys) => keys.flat(),
    );
    thread.after(SAVE_NOTICE_MS, () => {
      // The alert waits for every write of this save; they have as a rule long ended.
      void failed.then((keys) =>
        thread.run(() => {
          for (const [key] of writes) if (PASSWORDS.has(key) && !keys.includes(key)) note(key, undefined);
          deps.showAlert(keys.length === 0 ? SAVED_MESSAGE : failedSaveMessage(keys));
          overlay(".velmor-overlay-set", false);
        }),
      );
    });
  }

  function bindSaveButton(): () => void {
    const button = root.querySelector("#save-settings");
    const onSave = (event: Event) => {
      event.preventDefault();
      const typed = readTyped();
      void thread.run(() => save(typed));
    };
    button?.addEventListener("click", onSave);
    const onClear = (event: Event) => {
      const clear = (event.target as Element | null)?.closest?.(".input-clear-button");
      const field = clear?.parentElement?.querySelector<HTMLInputElement>("input");
      if (!field) return;
      showValue(field, "");
      // The button hides once the field is empty; the keyboard stays in the field.
      field.focus();
    };
    const onInput = (event: Event) => {
      const field = event.target as HTMLInputElement;
      setClass(field.closest(".item-input"), "item-input-with-value", field.value !== "");
      setClass(field, "input-with-value", field.value !== "");
    };
    const view = root.querySelector("#view-settings");
    view?.addEventListener("click", onClear);
    view?.addEventListener("input", onInput);
    return () => {
      button?.removeEventListener("click", onSave);
      view?.removeEventListener("click", onClear);
      view?.removeEventListener("input", onInput);
    };
  }

  const homeToggles = () => toggleInputs(root, "inside-outside");
  const settingsToggles = () => toggleInputs(root, "connect-local");

  function setLocalToggles(): void {
    if (stores.settings.get("connectLocal") === undefined) void stores.settings.set("connectLocal", "true");
    const local = stores.settings.get("connectLocal") === "true";
    setToggles([...homeToggles(), ...settingsToggles()], local);
  }

  function bindLocalToggles(): () => void {
    const switchMode = (on: boolean) => {
      const typed = readTyped();
      void thread.run(() => {
        const mode = stores.settings.set("connectLocal", on ? "true" : "false");
        setToggles([...homeToggles(), ...settingsToggles()], on);
        save(typed, [["connectLocal", mode]]);
      });
    };
    const home = onToggle(homeToggles(), switchMode);
    const settings = onToggle(settingsToggles(), switchMode);
    return () => {
      home();
      settings();
    };
  }

  function bindWeatherToggle(): () => void {
    const toggles = toggleInputs(root, "location-weather");
    const cleanup = onToggle(toggles, (on) =>
      thread.run(() => {
        void stores.settings.set("showLocationWeather", on ? "true" : "false");
        deps.initializeWeather();
      }),
    );
    if (isMissing(stores.settings.get("showLocationWeather")))
      void stores.settings.set("showLocationWeather", "true");
    setToggles(toggles, stores.settings.get("showLocationWeather") === "true");
    return cleanup;
  }

  return {
    fillFields,
    readTyped,
    save,
    bindSaveButton,
    setLocalToggles,
    bindLocalToggles,
    bindWeatherToggle,
  };
}
