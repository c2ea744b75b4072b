/** A rendered app root with room views, carousel slides, pop-up tiles and the value pop-ups. */

import { renderValuePopups } from "../../../src/controls/value-popup-markup.ts";
import type { KeyValueStore } from "../../../src/core/store.ts";
import { homeView } from "../../../src/data/home.ts";
import { roomViews } from "../../../src/data/room.ts";
import type { ViewDescriptor } from "../../../src/data/types.ts";
import { createIntentQueue } from "../../../src/kernel/intent-queue.ts";
import { createPollTimer } from "../../../src/kernel/poll.ts";
import type { ScreenContext } from "../../../src/kernel/screen.ts";
import { sendTo } from "../../../src/kernel/screen.ts";
import { createThread } from "../../../src/kernel/thread.ts";
import { renderView, type ViewRenderers } from "../../../src/shell/render/views.ts";
import { renderRoomView } from "../../../src/views/room/markup.ts";

export interface SentRequest {
  readonly address: string | undefined;
  readonly batch: string;
}

/**
 * Takes the batch first and the address second, the reverse of sendRequest. The tests play a
 * failed request by returning a word such as ERROR, not by throwing.
 */
export type Responder = (batch: string, address: string | undefined) => string;

const blank = () => "";
/**
 * Room views get their real markup; for the other kinds the renderer adds nothing, so their
 * content cannot be tested here.
 */
const renderers: ViewRenderers = {
  "home-holder": blank,
  "room-holder": renderRoomView,
  "scene-holder": blank,
  "heating-holder": blank,
  "clock-holder": blank,
  settings: blank,
};

/** Controller n answers at "127.0.0.1:800n" in local mode. */
export function addressOfController(n: 1 | 2 | 3): string {
  return `127.0.0.1:800${n}`;
}

/**
 * set writes to the map before its promise resolves, so a test may change a setting without
 * awaiting and the next get sees it. The map is built per call, so fixtures share no settings.
 */
function memorySettings(initial: Record<string, string>): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
      return true;
    },
    flush: async () => {},
  };
}

/**
 * Slides start out titled Room 1 to Room 15, tiles with an empty title, and none is hidden. A
 * hidden entry is therefore the work of the code under test.
 */
function roomEntries(): string {
  const rooms = Array.from({ length: 15 }, (_, i) => i + 1);
  const slides = rooms
    .map(
      (r) =>
        `<div class="swiper-slide single-room" data-room-no="${r}"><div class="title">Room ${r}</div><a href="#view-room-${r}" class="tab-link button">Wejdź</a></div>`,
    )
    .join("");
  const tiles = rooms
    .map((r) => `<div class="single-pokoj" data-room-no="${r}"><div class="title"></div></div>`)
    .join("");
  return `<div class="swiper room-carousel"><div class="swiper-wrapper">${slides}</div></div>
<div class="popup popup-pokoje"><div class="row-pokoje">${tiles}</div></div>`;
}

export interface Fixture {
  readonly root: HTMLElement;
  readonly ctx: ScreenContext;
  readonly sent: SentRequest[];
  /** Replaces how the fake controllers answer. */
  respond(responder: Responder): void;
  view(id: string): HTMLElement;
  /** Makes the view the active one. */
  activate(id: string): HTMLElement;
  /** Holds every exchange from now until the returned function is called: a slow link. */
  hold(): () => void;
}

export interface FixtureOptions {
  readonly active?: string;
  readonly ready?: readonly (1 | 2 | 3)[];
  readonly views?: readonly ViewDescriptor[];
  readonly responder?: Responder;
}

/**
 * Replaces the whole document body, so elements held from an earlier fixture are detached
 * afterwards. Without options the home view is active, the three controllers are ready and
 * requests are answered with empty text.
 */
export function createFixture(options: FixtureOptions = {}): Fixture {
  const views = options.views ?? [homeView, ...roomViews];
  const active = options.active ?? views[0]?.id;
  document.body.innerHTML = `<div id="app"><div class="views tabs">${views
    .map((v) => renderView(v, renderers, v.id === active))
    .join("")}</div>${roomEntries()}${renderValuePopups()}</div>`;
  const root = document.getElementById("app") as HTMLElement;
  // Each view starts as loaded, as after a good visit; loaders mark their own loads.
  for (const view of root.querySelectorAll(".views > .tab")) view.setAttribute("data-loaded", "true");
  const ready = options.ready ?? [1, 2, 3];
  // Flags are stored as strings, not booleans: with ready [1, 2], velmor3ready holds the text
  // false.
  const settings = memorySettings({
    connectLocal: "true",
    ...Object.fromEntries(([1, 2, 3] as const).map((n) => [`setting-velmor${n}-ip`, addressOfController(n)])),
    ...Object.fromEntries(([1, 2, 3] as const).map((n) => [`velmor${n}ready`, String(ready.includes(n))])),
  });
  const sent: SentRequest[] = [];
  let responder: Responder = options.responder ?? (() => "");
  let held: Promise<void> | undefined;
  const thread = createThread();
  // The send callback looks up ctx when it is called, so the queue must not send while this object
  // is still being built.
  const ctx: ScreenContext = {
    root,
    thread,
    settings,
    poll: createPollTimer(thread),
    commands: createIntentQueue({ thread, send: (n, command) => sendTo(ctx, n, command) }),
    showAlert: () => {},
    sendRequest: async (address, batch) => {
      // Recorded before the wait, so a held request already counts as sent. The responder is
      // looked up after the wait, so one swapped in meanwhile gives the answer. Even with nothing
      // held, await puts the reply off by a microtask.
      sent.push({ address, batch });
      await held;
      return responder(batch, address);
    },
  };
  const view = (id: string) => root.querySelector<HTMLElement>(`#${id}`) as HTMLElement;
  return {
    root,
    ctx,
    sent,
    respond: (next) => {
      responder = next;
    },
    hold() {
      // The promise executor runs at once, so open is already the real release when it is
      // returned. Releasing clears held first, so requests made afterwards go straight through.
      let open = () => {};
      held = new Promise((resolve) => {
        open = () => {
          held = undefined;
          resolve();
        };
      });
      return open;
    },
    view,
    activate(id) {
      for (const tab of root.querySelectorAll(".views > .tab")) tab.classList.remove("tab-active");
      const element = view(id);
      element.classList.add("tab-active");
      return element;
    },
  };
}

/** A reply of the given fields joined at backticks. */
export function reply(fields: readonly string[]): string {
  // An empty field keeps its place as two backticks in a row, so the positions after it stay
  // right.
  return fields.join("`");
}
