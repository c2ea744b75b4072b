// @vitest-environment happy-dom
/**
 * An hour of polling under the fake clock: the real thread, poll timer, view dispatch,
 * `sendRequest`, loaders and poll steps, against a controller whose link flaps every
 * 30 s. The poll must keep its period with one timer, the page must not grow, and the
 * view must show the controller's state once the link is good again.
 */

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { processIcons } from "../../src/controls/pictograms.ts";
import type { Thread } from "../../src/core/thread.ts";
import { homePoll, homeView } from "../../src/data/home.ts";
import { buttonObjects, roomPoll, roomViews } from "../../src/data/room.ts";
import type { ViewKind } from "../../src/data/types.ts";
import { createIntentQueue } from "../../src/kernel/intent-queue.ts";
import { createPollTimer, type PollTimer } from "../../src/kernel/poll.ts";
import type { Loader, ScreenContext } from "../../src/kernel/screen.ts";
import { sendTo } from "../../src/kernel/screen.ts";
import { memoryBackend, openStore } from "../../src/kernel/store.ts";
import { createThread } from "../../src/kernel/thread.ts";
import { createSendRequest } from "../../src/link/send.ts";
import { createDispatch } from "../../src/shell/dispatcher.ts";
import { renderView, type ViewRenderers } from "../../src/shell/render/views.ts";
import { loadHomeView } from "../../src/views/home/load.ts";
import { renderHomeView } from "../../src/views/home/markup.ts";
import { onRoomChange } from "../../src/views/room/load.ts";
import { renderRoomView } from "../../src/views/room/markup.ts";
import { objectsOf } from "../fixtures/replies.ts";
import { type FlappingController, flappingController, LINK_CYCLE, truth } from "./flapping-controller.ts";

const FLAP_MS = 30_000;
const MINUTE = 60_000;
const POLL_MS = 500;
/** Into the flap, the moments of the switch away and back: never on a tick of the poll then running. */
const SWITCH_AT_MS = { away: FLAP_MS / 2 + 125, back: 375 };
const POLL_BATCHES = new Set([homeView.intervalRequest, roomViews[0]?.intervalRequest]);

const none = () => "";
const renderers: ViewRenderers = {
  "home-holder": renderHomeView,
  "room-holder": renderRoomView,
  "scene-holder": none,
  "heating-holder": none,
  "clock-holder": none,
  settings: none,
};

/** Listeners added and not removed since the run began, counted on every event target. */
let liveListeners = 0;
const { addEventListener, removeEventListener } = EventTarget.prototype;

beforeEach(() => {
  vi.useFakeTimers();
  liveListeners = 0;
  EventTarget.prototype.addEventListener = function (this: EventTarget, ...args) {
    liveListeners += 1;
    return addEventListener.apply(this, args as Parameters<typeof addEventListener>);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, ...args) {
    liveListeners -= 1;
    return removeEventListener.apply(this, args as Parameters<typeof removeEventListener>);
  };
});

afterEach(() => {
  EventTarget.prototype.addEventListener = addEventListener;
  EventTarget.prototype.removeEventListener = removeEventListener;
  vi.useRealTimers();
});

function countNodes(root: Node): number {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  let count = 0;
  while (walker.nextNode()) count++;
  return count;
}

interface Rig {
  readonly root: HTMLElement;
  readonly thread: Thread;
  readonly controller: FlappingController;
  readonly errors: unknown[];
  /** When each poll tick ran (fake clock, from the start). */
  readonly ticks: number[];
  /** Makes the view active and runs the view switch, as a tab change does. */
  show(id: string): Promise<void>;
}

async function startApp(activeId: string): Promise<Rig> {
  const views = [homeView, ...roomViews.slice(0, 5)];
  document.body.innerHTML = `<div id="app"><div class="views tabs">${views
    .map((v) => renderView(v, renderers, v.id === activeId))
    .join("")}</div></div>`;
  const root = document.getElementById("app") as HTMLElement;
  const errors: unknown[] = [];
  const thread = createThread(undefined, (error) => errors.push(error));
  const start = Date.now();
  const controller = flappingController(() => Date.now() - start);
  const settings = await openStore(
    memoryBackend({ connectLocal: "true", "setting-velmor1-ip": "127.0.0.1:8001", velmor1ready: "true" }),
  );
  const timer = createPollTimer(thread);
  const ticks: number[] = [];
  const poll: PollTimer = {
    start: (period, step) =>
      timer.start(period, () => {
        ticks.push(Date.now() - start);
        return step();
      }),
    stop: () => timer.stop(),
    pollNow: () => timer.pollNow(),
    get running() {
      return timer.running;
    },
  };
  const ctx: ScreenContext = {
    root,
    thread,
    settings,
    poll,
    commands: createIntentQueue({ thread, send: (n, command) => sendTo(ctx, n, command) }),
    showAlert: () => {},
    sendRequest: createSendRequest({ transport: controller.transport, log: () => {} }),
  };
  const idle: Loader = async () => {};
  const loaders: Record<ViewKind, Loader> = {
    "home-holder": () => loadHomeView(ctx, root.querySelector("#view-home") as HTMLElement, processIcons),
    "room-holder": () => onRoomChange(ctx),
    "scene-holder": idle,
    "heating-holder": idle,
    "clock-holder": idle,
  };
  const dispatch = createDispatch({ root, poll, loaders });
  const show = (id: string) => {
    for (const tab of root.querySelectorAll(".views > .tab"))
      tab.classList.toggle("tab-active", tab.id === id);
    return thread.run(dispatch);
  };
  return { root, thread, controller, errors, ticks, show };
}

/** What the view shows of the controller's state: switch states and read-outs. */
function shownState(view: HTMLElement): { switches: boolean[]; texts: string[] } {
  if (view.id === "view-home") {
    return {
      switches: [...view.querySelectorAll(".sceny-holder .single-scena")].map((b) =>
        b.classList.contains("active"),
      ),
      texts: [...view.querySelectorAll(".informacje-holder .single-info-home")].map((t) =>
        (t as HTMLElement).hidden ? "(hidden)" : (t.querySelector(".przycisk-tekst")?.textContent ?? ""),
      ),
    };
  }
  return {
    switches: [...view.querySelectorAll(".row-przyciski .single-przycisk")].map((b) =>
      b.classList.contains("active"),
    ),
    texts: [
      view.querySelector(".temp")?.textContent ?? "",
      ...[...view.querySelectorAll(".row-info .single-info .przycisk-tekst")]
        .slice(1)
        .map((t) => t.textContent ?? ""),
      ...[...view.querySelectorAll(".row-suwaki .val")].map((v) => v.textContent ?? ""),
    ],
  };
}

/** What the view must show for epoch n. */
function trueState(viewId: string, n: number): { switches: boolean[]; texts: string[] } {
  if (viewId === "view-home") {
    return {
      switches: objectsOf(homePoll.layout.state).map((o) => truth.switchOn(o, n)),
      texts: objectsOf(homePoll.layout.info).map((o) => truth.infoShown(o, n)),
    };
  }
  return {
    switches: buttonObjects(1).map((o) => truth.switchOn(o, n)),
    texts: [
      truth.temperatureShown(n),
      ...objectsOf(roomPoll(1).layout.info).map((o) => truth.infoShown(o, n)),
      "21.5",
      "21.5",
      truth.dimmerShown(n),
      truth.dimmerShown(n),
    ],
  };
}

describe("soak under the fake clock, link flapping every 30 s", { timeout: 120_000 }, () => {
  it.each([
    ["view-room-1", 60],
    ["view-home", 60],
  ])("%s polls for %i minutes with one timer and no growth", async (viewId, minutes) => {
    const { root, thread, controller, errors, ticks, show } = await startApp(viewId);
    const otherId = viewId === "view-home" ? "view-room-1" : "view-home";
    // Both views are opened once at the start, so the first minute holds both views' content.
    await show(otherId);
    await show(viewId);
    const view = root.querySelector<HTMLElement>(`#${viewId}`) as HTMLElement;
    const flaps = (minutes * MINUTE) / FLAP_MS;
    // The run ends in a good or slow stretch, whose replies carry the true state.
    expect(LINK_CYCLE[(flaps - 1) % LINK_CYCLE.length]).toMatch(/good|slow/);

    const samples: Array<{ nodes: number; listeners: number }> = [];
    const maxTimers = { thread: 0, fake: 0 };
    const advance = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      maxTimers.thread = Math.max(maxTimers.thread, thread.liveTimers());
      maxTimers.fake = Math.max(maxTimers.fake, vi.getTimerCount());
    };
    let switches = 0;
    for (let flap = 0; flap < flaps; flap++) {
      // Every 2 minutes the user opens the other view in a failing stretch and comes back
      // at the start of the next good one.
      const change =
        flap % 4 === 1 && flap + 3 < flaps
          ? { to: otherId, at: SWITCH_AT_MS.away }
          : flap % 4 === 0 && flap > 0
            ? { to: viewId, at: SWITCH_AT_MS.back }
            : undefined;
      if (change) {
        await advance(change.at);
        void show(change.to);
        switches++;
      }
      await advance(FLAP_MS - (change?.at ?? 0));
      // Sampled at the end of every good stretch, when the view shows a full state.
      if (controller.mode === "good") {
        samples.push({ nodes: countNodes(root), listeners: liveListeners });
        expect(shownState(view)).toEqual(trueState(viewId, controller.epoch));
      }
      if (flap < flaps - 1) controller.flap();
    }

    // The view shows the state the controller holds after the last flap.
    expect(shownState(view)).toEqual(trueState(viewId, controller.epoch));
    // One poll timer and nothing else on the thread; on the page clock, at most the
    // thread's wake-up and one exchange's delay.
    expect(thread.liveTimers()).toBe(1);
    expect(maxTimers.thread).toBe(1);
    expect(maxTimers.fake).toBeLessThanOrEqual(2);
    expect(controller.maxInFlight).toBe(1);
    // The poll kept its period through every flap and view switch: 120 ticks a minute, ±1.
    // A tick of a view whose load failed asks for the load again instead of polling.
    const expected = MINUTE / POLL_MS;
    const ticksPerMinute = Array.from(
      { length: minutes },
      (_, m) => ticks.filter((time) => Math.floor(time / MINUTE) === m).length,
    );
    const offPeriod = ticksPerMinute
      .map((n, minute) => ({ minute, ticks: n }))
      .filter(({ ticks }) => Math.abs(ticks - expected) > 1);
    expect(offPeriod).toEqual([]);
    // Each view switch loaded its view once, at once or as soon as the link answered.
    const loads = controller.exchanges.filter(({ batch }) => !POLL_BATCHES.has(batch));
    const goodLoads = loads.filter(({ mode }) => mode === "good" || mode === "slow");
    expect(goodLoads.length).toBe(2 + switches);
    // While a load fails, each tick asks for it once and nothing else.
    const polls = controller.exchanges.filter(({ batch }) => POLL_BATCHES.has(batch));
    expect(polls.length + loads.length).toBeLessThanOrEqual(ticks.length + 2 * (2 + switches));
    // No growth of the page: from the first round of view switches (each view has then been
    // loaded in a good and in a failing stretch) to the last minute, every sample is the same.
    expect(samples.length).toBeGreaterThan(2);
    expect(samples.slice(1)).toEqual(samples.slice(1).map(() => samples[1]));
    expect(errors).toEqual([]);
  });
});
