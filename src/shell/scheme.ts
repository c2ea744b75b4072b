/**
 * The colour scheme: the sun/moon toggles `color-black` of every view (the running app's
 * scheme) and the stored default chosen with the select `color-scheme`.
 */

import type { KeyValueStore } from "../core/store.ts";
import type { StatusBar } from "../platform/types.ts";
import { onToggle, setToggles, toggleInputs } from "./toggles.ts";

type ColourScheme = "light" | "dark";

const STATUS_BAR_COLOURS: Record<ColourScheme, string> = { light: "#f0f0f0", dark: "#171717" };

interface SchemeDependencies {
  readonly root: ParentNode;
  readonly document: Document;
  readonly settings: Pick<KeyValueStore, "get" | "set">;
  /** The platform's status bar; only its background follows the scheme. */
  readonly statusBar: Pick<StatusBar, "setBackground">;
  readonly log?: (line: string) => void;
}

export interface SchemeControl {
  /** At start-up, before the stored scheme is applied through them: the sun/moon toggles' handler. */
  bindSchemeToggles(): () => void;
  /** At start-up: the select's handler, the default, and applying the stored scheme. */
  bindSchemeSelect(): () => void;
  setDark(on: boolean): void;
}

export function createSchemeControl(deps: SchemeDependencies): SchemeControl {
  const { root, document, settings } = deps;
  const log = deps.log ?? ((line: string) => console.warn(line));
  const schemeToggles = () => toggleInputs(root, "color-black");
  const select = () => root.querySelector<HTMLSelectElement>("#color-scheme");

  function setDark(on: boolean): void {
    document.body.classList.toggle("theme-dark", on);
    // Framework7's own dark colours follow its `dark` class on the html element.
    document.documentElement.classList.toggle("dark", on);
    setToggles(schemeToggles(), on);
    deps.statusBar
      .setBackground(STATUS_BAR_COLOURS[on ? "dark" : "light"])
      .catch(() => log("status bar failed"));
  }

  function chooseScheme(value: string): void {
    const scheme: ColourScheme = value === "light" ? "light" : "dark";
    settings.set("defaultColorScheme", scheme);
    setDark(scheme === "dark");
  }

  return {
    setDark,
    // The scheme touches only the screen and the store, so it applies in the event itself
    // rather than waiting behind an exchange on the app thread.
    bindSchemeToggles: () => onToggle(schemeToggles(), setDark),
    bindSchemeSelect() {
      const element = select();
      const onChange = () => chooseScheme(element?.value ?? "");
      element?.addEventListener("change", onChange);
      const stored = settings.get("defaultColorScheme");
      if (stored === undefined || stored === "") settings.set("defaultColorScheme", "light");
      const scheme = settings.get("defaultColorScheme") ?? "light";
      if (element && element.value !== scheme) element.value = scheme;
      chooseScheme(scheme);
      return () => element?.removeEventListener("change", onChange);
    },
  };
}
