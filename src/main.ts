/**
 * The composition root: renders the app frame, creates the screen framework at script
 * load, opens the stores, wires every screen and runs start-up.
 */
import { createControls, framework7Sliders, type RangeHost } from "./controls/index.ts";
import { renderValuePopups } from "./controls/value-popup-markup.ts";
import { catalogue } from "./data/catalogue.ts";
import { noteExchange } from "./kernel/freshness.ts";
import { createIntentQueue } from "./kernel/intent-queue.ts";
import { createPollTimer } from "./kernel/poll.ts";
import { activeView, readDeclaredView, type ScreenContext, sendTo } from "./kernel/screen.ts";
import { openStore } from "./kernel/store.ts";
import { createThread } from "./kernel/thread.ts";
import { createConnectionCheck } from "./link/connection.ts";
import { createLoginSender, createLogins, fetchLoginGet, transportLoginGet } from "./link/login.ts";
import { fetchProbe, transportProbe } from "./link/probe.ts";
import { createSendRequest } from "./link/send.ts";
import { fetchTransport, type Transport } from "./link/transport.ts";
import { createNativeTransport, createPlatform, isolatedFetch } from "./platform/index.ts";
import { ALERT_TITLE, createAlertSlot, createShowAlert } from "./shell/alert.ts";
import { deferViews } from "./shell/deferred-views.ts";
import { bindDispatcher, createDispatch } from "./shell/dispatcher.ts";
import { createFramework, type FrameworkApp, frameworkAdapter } from "./shell/framework.ts";
import type { ScreenHooks } from "./shell/hooks.ts";
import { createPausableClock, monotonicClock, startLifecycle } from "./shell/lifecycle.ts";
import { bindModalFocus } from "./shell/modal-focus.ts";
import { renderAppFrame } from "./shell/render/frame.ts";
import { screenRenderers } from "./shell/render/screens.ts";
import { renderView, renderViewPage } from "./shell/render/views.ts";
import { createSchemeControl } from "./shell/scheme.ts";
import { buildDefaults } from "./shell/setting-keys.ts";
import { createSettingsScreen } from "./shell/settings-form.ts";
import { pauseForTask } from "./shell/slices.ts";
import {
  createPageReadySteps,
  LOGIN_REFRESH_PERIOD_MS,
  runPageReady,
  STARTED_EVENT,
} from "./shell/startup.ts";
import { guardInactiveToolbar } from "./shell/toolbar-guard.ts";
import { confirmingBatch, createVerdictScreen } from "./shell/verdicts.ts";
import { createClockScreens } from "./views/clock/index.ts";
import { createHeatingScreens } from "./views/heating/index.ts";
import { createHomeScreen } from "./views/home/index.ts";
import { createRoomScreens } from "./views/room/index.ts";
import { createSceneScreens } from "./views/scene/index.ts";

// Nothing escapes silently: every uncaught error and rejection leaves one console line.
window.addEventListener("error", (event) => console.error(`uncaught: ${event.message}`));
// A rejection can carry any value, not only an Error, so anything else goes through String().
window.addEventListener("unhandledrejection", (event) =>
  console.error(
    `unhandled rejection: ${event.reason instanceof Error ? event.reason.message : String(event.reason)}`,
  ),
);

/**
 * The build variables the app reads (`BUILD_VARIABLES`), put in by the build (vite.config.ts);
 * no other `VITE_*` variable of the build machine reaches the bundle.
 */
declare const __BUILD_ENV__: Readonly<Record<string, string | undefined>>;
const BUILD_ENV = __BUILD_ENV__;

/** The framework and the frame as the first screen leaves them. */
interface FirstScreen {
  readonly app: FrameworkApp;
  /** Settles once every view is in the frame. */
  readonly views: Promise<void>;
}

/**
 * The first screen: the framework, then the toolbar, the pop-ups and the active view
 * under its overlay. The active view's page and the other views follow in idle slices.
 */
function showFirstScreen(appRoot: HTMLElement): FirstScreen {
  const [activeView, ...laterViews] = catalogue;
  // Created before the frame is in: its start measures the root and reads its style,
  // which costs next to nothing while the root is still empty.
  const app = createFramework();
  // The active view's page is under its connecting overlay at first: it follows in the
  // first slice.
  appRoot.innerHTML = renderAppFrame({
    views: activeView ? [activeView] : [],
    renderers: screenRenderers,
    valuePopups: renderValuePopups(),
    withoutPages: true,
  });
  guardInactiveToolbar(appRoot);
  bindModalFocus(appRoot, document);
  const container = appRoot.querySelector<HTMLElement>(".views") ?? appRoot;
  const append = (element: Element | null, markup: () => string) => () =>
    element?.insertAdjacentHTML("beforeend", markup());
  const views = deferViews(document, [
    ...(activeView
      ? [
          append(container.querySelector(`#${activeView.id}`), () =>
            renderViewPage(activeView, screenRenderers),
          ),
        ]
      : []),
    ...laterViews.map((view) => append(container, () => renderView(view, screenRenderers, false))),
  ]);
  return { app, views: views.done };
}

const root = document.querySelector<HTMLElement>("#app");
if (!root) throw new Error("#app is missing from index.html");
const appRoot = root;
// In a task of its own: the scripts' evaluation and the first screen's markup and style
// are two tasks, neither of them long.
const firstScreen = new Promise<FirstScreen>((resolve) => {
  setTimeout(() => resolve(showFirstScreen(appRoot)), 0);
});

async function start(appRoot: HTMLElement): Promise<void> {
  const platform = await createPlatform();
  const [settings, credentials] = await Promise.all([
    openStore(platform.preferences),
    openStore(platform.secureStore),
  ]);
  const stores = { settings, credentials };
  // The screens below are wired over the whole frame.
  const { app, views } = await firstScreen;
  await views;
  // The app's time stands still while it is in the background (see shell/lifecycle.ts).
  const appClock = createPausableClock(monotonicClock);
  const thread = createThread(appClock, (error) =>
    console.error(`job failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  const poll = createPollTimer(thread);
  // The user's commands go out promptly or not at all: never while the app is hidden.
  const commands = createIntentQueue({
    thread,
    send: (n, command) => sendTo(ctx, n, command),
    canSend: () => lifecycle.shown,
  });
  const lifecycle = startLifecycle({
    visibility: platform.visibility,
    network: platform.network,
    clock: appClock,
    thread,
    poll,
    checkConnections: () => connection.checkConnections(),
    updatePassword: () => updatePassword(),
    loginPeriodMs: LOGIN_REFRESH_PERIOD_MS,
    dropCommands: () => commands.dropAll(),
  });
  // Nothing leaves while the app is hidden, whatever asks.
  const transport: Transport = lifecycle.gateRequests(
    platform.native ? createNativeTransport() : fetchTransport(),
  );
  const sendRequest = createSendRequest({ transport });
  const alertSlot = createAlertSlot();
  const ctx: ScreenContext = {
    root: appRoot,
    thread,
    sendRequest,
    settings,
    poll,
    showAlert: alertSlot.showAlert,
    commands,
    // The connection state is created below; exchanges start only after start-up.
    reportExchange: (n, failed, batch) => {
      connection.reportExchange(n, failed);
      noteExchange(appRoot, n, failed, batch);
    },
  };

  const framework = frameworkAdapter(app);
  const home = createHomeScreen(ctx, {
    confirm: (message) => framework.confirm(ALERT_TITLE, message, "Anuluj", "Przywróć"),
    photos: platform.photos,
    files: platform.files,
    geolocation: platform.geolocation,
    weather: {
      base: BUILD_ENV.VITE_WEATHER_BASE ?? "",
      key: BUILD_ENV.VITE_WEATHER_KEY ?? "",
    },
  });
  const rooms = createRoomScreens(ctx, { refreshCarousel: home.refreshCarousel });
  const controls = createControls(ctx, {
    framework: framework7Sliders(app as unknown as RangeHost),
    feedback: platform.haptics,
  });
  const scenes = createSceneScreens(ctx);
  const heating = createHeatingScreens(ctx);
  const clocks = createClockScreens(ctx);

  const hooks: ScreenHooks = {
    loaders: {
      "home-holder": home.loadHomeView,
      "room-holder": rooms.onRoomChange,
      "scene-holder": scenes.onSceneChange,
      "heating-holder": heating.onHeatingChange,
      "clock-holder": clocks.onClockChange,
    },
    initConfig: rooms.initConfig,
    setupCarousel: home.setupCarousel,
    setupValuePopups: controls.setupValuePopups,
    bindTiles: () => {
      controls.bindTiles();
    },
    bindColourWheels: scenes.bindColourWheels,
    setupGauges: heating.setupGauges,
    bindClockButtons: clocks.bindClockButtons,
    initializeWeather: home.initializeWeather,
    enablePicturePicker: home.enablePicturePicker,
  };

  // Logins are GETs whose replies are ignored: no page frame, so no history entry to go
  // back to and no redirect followed. None leaves while the app is hidden. In the browser
  // they leave no Resource Timing entry (which would keep the password) in the page.
  const loginTarget = lifecycle.gateLogins(
    createLoginSender(
      lifecycle.gateRequests(
        platform.native ? transportLoginGet(transport) : fetchLoginGet(isolatedFetch(document)),
      ),
      undefined,
      undefined,
      (n) => connection.reportLogin(n),
    ),
  );
  const { updatePassword, loginTo } = createLogins({ thread, settings, credentials, target: loginTarget });
  const verdicts = createVerdictScreen({
    root: appRoot,
    settings,
    thread,
    poll,
    reloadActiveView: createDispatch({ root: appRoot, poll, loaders: hooks.loaders }),
    initConfig: hooks.initConfig,
  });
  const connection = createConnectionCheck({
    settings,
    thread,
    probe: lifecycle.gateRequests(platform.native ? transportProbe(transport) : fetchProbe()),
    updatePassword,
    loginTo,
    confirm: (n) => sendTo(ctx, n, confirmingBatch(appRoot, n)),
    isViewOpen: (n) => {
      const view = activeView(appRoot);
      return lifecycle.shown && view !== null && readDeclaredView(view).controller === n;
    },
    onVerdict: (verdict) => {
      // Nothing queued for a controller shown not connected goes out later.
      if (!verdict.connected) commands.dropCommands(verdict.controller);
      return verdicts.showVerdict(verdict);
    },
  });
  // Nor for one whose exchanges failed until it was judged lost.
  connection.onLost((n) => commands.dropCommands(n));
  const showAlert = createShowAlert(platform.native ? platform.dialogs : undefined, framework.alert);
  const settingsScreen = createSettingsScreen({
    root: appRoot,
    stores,
    thread,
    updatePassword,
    checkConnections: connection.checkConnections,
    showAlert: alertSlot.showAlert,
    initializeWeather: hooks.initializeWeather,
    credentialKeeping: platform.secureStore.keeping(),
  });
  const scheme = createSchemeControl({
    root: appRoot,
    document,
    settings,
    statusBar: platform.statusBar,
  });

  const steps = createPageReadySteps({
    thread,
    stores,
    defaults: buildDefaults(BUILD_ENV),
    hooks,
    lifecycle: platform.lifecycle,
    installAlert: () => alertSlot.install(showAlert),
    bindDispatcher: () => {
      bindDispatcher({ root: appRoot, thread, poll, loaders: hooks.loaders });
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
  // The whole stage is one job: timers and taps queued meanwhile run after it. Its steps
  // run in tasks of their own, so the page can paint between them.
  await thread.run(() => runPageReady(steps, { pause: pauseForTask }));
  document.dispatchEvent(new Event(STARTED_EVENT));
}

// start() is async, so even a synchronous throw during wiring arrives here as a rejection; the
// frame rendered above stays on the page.
start(root).catch((error) =>
  console.error(`start-up failed: ${error instanceof Error ? error.message : String(error)}`),
);
