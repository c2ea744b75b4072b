/**
 * The page-ready stage of start-up: named steps in a fixed order. The order matters where
 * one step drives another: the scheme toggles' handler is bound (`bindSchemeToggles`)
 * before the stored scheme is applied through them (`applyStoredScheme`); the local/global
 * toggles are set (`setLocalToggles`) before their handlers are bound (`bindLocalToggles`),
 * so start-up saves nothing; and the ready flags are cleared (`clearReadyFlags`) before
 * the connection check starts (`checkConnections`).
 */

import type { Thread } from "../core/thread.ts";
import { CONTROLLERS, readyKey } from "../data/controllers.ts";
import type { Lifecycle } from "../platform/types.ts";
import type { ScreenHooks } from "./hooks.ts";
import type { SchemeControl } from "./scheme.ts";
import type { BuildDefaults, Stores } from "./setting-keys.ts";
import type { SettingsScreen } from "./settings-form.ts";

export const LOGIN_REFRESH_PERIOD_MS = 180_000;

/** Dispatched on the document once the page-ready stage has run to its end. */
export const STARTED_EVENT = "velmor-started";

const PAGE_READY_STEPS = [
  "makeAlertAvailable",
  "setupCarousel",
  "registerDeviceReady",
  "setupValuePopups",
  "bindDispatcher",
  "bindTilesAndSave",
  "fillSettingsFields",
  "startLoginRefresh",
  "bindSchemeToggles",
  "setLocalToggles",
  "bindLocalToggles",
  "bindWeatherToggle",
  "applyStoredScheme",
  "clearReadyFlags",
  "checkConnections",
  "bindCheckAgain",
  "bindColourWheels",
  "setupGauges",
  "bindClockButtons",
] as const;

type PageReadyStep = (typeof PAGE_READY_STEPS)[number];

interface StartupDependencies {
  readonly thread: Pick<Thread, "run" | "every">;
  readonly stores: Stores;
  readonly defaults: BuildDefaults;
  readonly hooks: ScreenHooks;
  /** The native bridge's ready event (at once in a browser). */
  readonly lifecycle: Lifecycle;
  readonly installAlert: () => void;
  readonly bindDispatcher: () => void;
  readonly updatePassword: () => void;
  readonly connection: {
    readonly checkConnections: () => void;
    /** Binds the "Sprawdź ponownie" links. */
    readonly bindCheckAgain: () => void;
  };
  readonly settingsScreen: SettingsScreen;
  readonly scheme: Pick<SchemeControl, "bindSchemeToggles" | "bindSchemeSelect">;
}

export function createPageReadySteps(deps: StartupDependencies): Record<PageReadyStep, () => void> {
  const { hooks, settingsScreen } = deps;
  return {
    makeAlertAvailable: deps.installAlert,
    setupCarousel: hooks.setupCarousel,
    registerDeviceReady: () =>
      deps.lifecycle.whenDeviceReady(() => {
        void deps.thread.run(() => {
          hooks.initializeWeather();
          hooks.enablePicturePicker();
        });
      }),
    setupValuePopups: hooks.setupValuePopups,
    bindDispatcher: deps.bindDispatcher,
    bindTilesAndSave: () => {
      hooks.bindTiles();
      settingsScreen.bindSaveButton();
    },
    fillSettingsFields: () => settingsScreen.fillFields(deps.defaults),
    startLoginRefresh: () => {
      deps.updatePassword();
      deps.thread.every(LOGIN_REFRESH_PERIOD_MS, deps.updatePassword);
    },
    bindSchemeToggles: () => {
      deps.scheme.bindSchemeToggles();
    },
    setLocalToggles: settingsScreen.setLocalToggles,
    bindLocalToggles: () => {
      settingsScreen.bindLocalToggles();
    },
    bindWeatherToggle: () => {
      settingsScreen.bindWeatherToggle();
    },
    applyStoredScheme: () => {
      deps.scheme.bindSchemeSelect();
    },
    clearReadyFlags: () => {
      for (const n of CONTROLLERS) deps.stores.settings.set(readyKey(n), "false");
    },
    checkConnections: deps.connection.checkConnections,
    bindCheckAgain: () => {
      deps.connection.bindCheckAgain();
    },
    bindColourWheels: hooks.bindColourWheels,
    setupGauges: hooks.setupGauges,
    bindClockButtons: hooks.bindClockButtons,
  };
}

interface PageReadyOptions {
  /** Awaited between two steps (a later task, so no step adds to another's task). */
  readonly pause?: () => Promise<void>;
  readonly onError?: (step: PageReadyStep, error: unknown) => void;
}

/** Runs the steps in their order. A step that throws is reported and the rest still run. */
export async function runPageReady(
  steps: Record<PageReadyStep, () => void>,
  options: PageReadyOptions = {},
): Promise<void> {
  const onError = options.onError ?? ((step, error) => console.error(`start-up step ${step} failed`, error));
  for (const [i, name] of PAGE_READY_STEPS.entries()) {
    if (i > 0 && options.pause) await options.pause();
    try {
      steps[name]();
    } catch (error) {
      onError(name, error);
    }
  }
}
