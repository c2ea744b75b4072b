/** Builds the shell as the composition root does, without Framework7, for DOM tests. */

import { vi } from "vitest";
import type { KeyValueStore } from "../../src/core/store.ts";
import { catalogue } from "../../src/data/catalogue.ts";
import type { ViewDescriptor, ViewKind } from "../../src/data/types.ts";
import { createPollTimer } from "../../src/kernel/poll.ts";
import { memoryBackend, openStore, type StoreBackend } from "../../src/kernel/store.ts";
import { createThread } from "../../src/kernel/thread.ts";
import { renderTitleRow } from "../../src/kernel/title-row.ts";
import { addressOf } from "../../src/link/address.ts";
import { createConnectionCheck } from "../../src/link/connection.ts";
import { createLogins, type LoginTarget } from "../../src/link/login.ts";
import type { Probe, ProbeResult } from "../../src/link/probe.ts";
import type { CredentialKeeping } from "../../src/platform/types.ts";
import { bindDispatcher, createDispatch } from "../../src/shell/dispatcher.ts";
import type { ScreenHooks } from "../../src/shell/hooks.ts";
import { renderAppFrame } from "../../src/shell/render/frame.ts";
import { renderSettingsView } from "../../src/shell/render/settings.ts";
import { createSchemeControl } from "../../src/shell/scheme.ts";
import { buildDefaults } from "../../src/shell/setting-keys.ts";
import { createSettingsScreen } from "../../src/shell/settings-form.ts";
import { createPageReadySteps, runPageReady } from "../../src/shell/startup.ts";
import { createVerdictScreen } from "../../src/shell/verdicts.ts";

/**
 * Stands in for a view's real markup: a title row, plus a toggle in the home view alone.
 */
const stub = (view: ViewDescriptor) => {
  const welcome =
    view.kind === "home-holder"
      ? '<label class="toggle inside-outside"><input type="checkbox" /><span class="toggle-icon"></span></label>'
      : "";
  return `<div class="page">${renderTitleRow(view.title)}${welcome}</div>`;
};

/**
 * Start-up values for tests that save none of their own: a controller without a stored password,
 * for example, logs in with 1234.
 */
export const TEST_DEFAULTS = buildDefaults({
  VITE_VELMOR1_IP: "10.0.0.1",
  VITE_VELMOR2_IP: "10.0.0.2",
  VITE_VELMOR3_IP: "10.0.0.3",
  VITE_DEFAULT_PASSWORD: "1234",
});

/**
 * All options may be left out; the shell then starts with empty stores, and its probes and command
 * exchanges all succeed.
 */
export interface ShellOptions {
  settings?: Record<string, string>;
  credentials?: Record<string, string>;
  /** Which addresses answer the probe; others fail. */
  answering?: (url: string) => boolean;
  /** Which addresses answer a command exchange; by default those answering the probe. */
  serving?: (url: string) => boolean;
  /** Backends in place of the in-memory ones (a failing one, say). */
  settingsBackend?: StoreBackend;
  credentialsBackend?: StoreBackend;
  /**
   * Handed to the settings screen as it is, undefined included.
   */
  credentialKeeping?: CredentialKeeping;
  /** Where logins go; by default they are only recorded. */
  loginTarget?: LoginTarget;
}

/**
 * Builds the parts in order of need, runs the page-ready steps and returns once the thread is
 * idle, so a test begins with a settled shell and not in the middle of start-up.
 */
export async function startShell(options: ShellOptions = {}) {
  // Tests in one file share the document, so classes and markup left by an earlier shell have to
  // be cleared first.
  document.body.className = "";
  document.documentElement.className = "";
  document.body.innerHTML = '<div id="app"></div>';
  const root = document.querySelector<HTMLElement>("#app") as HTMLElement;
  root.innerHTML = renderAppFrame({
    views: catalogue,
    renderers: {
      "home-holder": stub,
      "room-holder": stub,
      "scene-holder": stub,
      "heating-holder": stub,
      "clock-holder": stub,
      settings: renderSettingsView,
    },
    valuePopups: "",
  });

  // Both in-memory backends are returned to the test even when an option replaces them. In that
  // case the shell does not use them, and they show only what they were created with.
  const settingsBackend = memoryBackend(options.settings);
  const credentialsBackend = memoryBackend(options.credentials);
  const settings: KeyValueStore = await openStore(options.settingsBackend ?? settingsBackend);
  const credentials: KeyValueStore = await openStore(options.credentialsBackend ?? credentialsBackend);
  const stores = { settings, credentials };
  const thread = createThread();
  const poll = createPollTimer(thread);
  const log: string[] = [];
  const logins: string[] = [];
  const probes: string[] = [];
  const answering = options.answering ?? (() => true);
  // A failing address resolves to "failed" and does not reject. The URL is recorded before the
  // answer is chosen, so probes lists failed attempts too.
  const probe: Probe = vi.fn(async (url: string): Promise<ProbeResult> => {
    probes.push(url);
    return answering(url) ? "answered" : "failed";
  });
  // The default target notes the URL and sends nothing, so logins stays empty when a test passes
  // its own loginTarget.
  const target: LoginTarget = options.loginTarget ?? { load: (_n, url) => logins.push(url) };
  const loginRequests = createLogins({ thread, settings, credentials, target });
  // This one spy goes to the connection check, the settings screen and the page-ready steps, so
  // its call count covers all three.
  const updatePassword = vi.fn(loginRequests.updatePassword);
  const loaders = Object.fromEntries(
    (["home-holder", "room-holder", "scene-holder", "heating-holder", "clock-holder"] as ViewKind[]).map(
      (k) => [k, vi.fn(async () => {})],
    ),
  ) as unknown as Record<ViewKind, ReturnType<typeof vi.fn<() => Promise<void>>>>;
  // The parts of the app that the shell merely calls. Each is a spy that does nothing, so tests
  // can check that it was called without needing its real markup or network.
  const hooks: ScreenHooks = {
    loaders,
    initConfig: vi.fn(async () => {}),
    setupCarousel: vi.fn(),
    setupValuePopups: vi.fn(),
    bindTiles: vi.fn(),
    bindColourWheels: vi.fn(),
    setupGauges: vi.fn(),
    bindClockButtons: vi.fn(),
    initializeWeather: vi.fn(),
    enablePicturePicker: vi.fn(),
  };
  // Created before the connection check, which reports to showVerdict. The link the other way,
  // from the check-again button to checkConnections, is made later in bindCheckAgain.
  const verdicts = createVerdictScreen({
    root,
    settings,
    thread,
    poll,
    reloadActiveView: createDispatch({ root, poll, loaders: hooks.loaders }),
    initConfig: hooks.initConfig,
  });
  const confirms: number[] = [];
  const connection = createConnectionCheck({
    settings,
    thread,
    probe,
    updatePassword,
    loginTo: loginRequests.loginTo,
    // The confirming command exchange, answered where `serving` says.
    confirm: async (n) => {
      confirms.push(n);
      connection.reportExchange(
        n,
        !(options.serving ?? answering)(`http://${addressOf(settings, n) ?? ""}/`),
      );
    },
    onVerdict: verdicts.showVerdict,
    log: (line) => log.push(line),
  });
  const alerts: string[] = [];
  const settingsScreen = createSettingsScreen({
    root,
    stores,
    thread,
    updatePassword,
    checkConnections: connection.checkConnections,
    showAlert: (message) => alerts.push(message),
    initializeWeather: hooks.initializeWeather,
    credentialKeeping: options.credentialKeeping,
  });
  const statusBar = { setBackground: vi.fn(async (_colour: string) => {}) };
  const scheme = createSchemeControl({ root, document, settings, statusBar });
  const steps = createPageReadySteps({
    thread,
    stores,
    defaults: TEST_DEFAULTS,
    hooks,
    lifecycle: { whenDeviceReady: (callback) => callback() },
    // Nothing to install: the settings screen gets its own showAlert above, which collects
    // messages in alerts.
    installAlert: () => {},
    bindDispatcher: () => {
      bindDispatcher({ root, thread, poll, loaders: hooks.loaders });
    },
    updatePassword,
    connection: {
      checkConnections: connection.checkConnections,
      bindCheckAgain: () => {
        verdicts.bindCheckAgain(connection.checkConnections);
      },
    },
    settingsScreen,
    scheme,
  });
  // The steps run as one job on the thread. Waiting for idle afterwards also covers work that they
  // queued behind themselves.
  await thread.run(() => runPageReady(steps));
  await thread.idle();

  // A selector without a match gives null in spite of the type, so a wrong one shows up as a
  // TypeError at its first use.
  const $ = <E extends Element = HTMLElement>(selector: string) => root.querySelector<E>(selector) as E;
  return {
    root,
    $,
    thread,
    poll,
    stores,
    settingsBackend,
    credentialsBackend,
    hooks,
    loaders,
    log,
    logins,
    confirms,
    probes,
    alerts,
    statusBar,
    updatePassword,
    connection,
    verdicts,
    /** Marks a view active and fires the framework's tab:show on it. */
    async show(id: string) {
      // The class moves before the event fires, so a tab:show handler already finds the new view
      // marked as active.
      for (const view of root.querySelectorAll(".views > .tab"))
        view.classList.toggle("tab-active", view.id === id);
      // A CustomEvent does not bubble by default, so the event has to be fired on the view itself.
      $(`#${id}`).dispatchEvent(new CustomEvent("tab:show"));
      await thread.idle();
    },
    /** Toggles a checkbox as a user would. */
    flip(input: HTMLInputElement) {
      // Setting checked from a script fires no change event, so one is dispatched by hand.
      input.checked = !input.checked;
      input.dispatchEvent(new Event("change"));
    },
    isActive: (selector: string) => $(selector).classList.contains("active"),
  };
}
