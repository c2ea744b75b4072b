/** A rendered app root with the three views of one kind, and a scripted controller link. */
import type { KeyValueStore } from "../../../src/core/store.ts";
import type { ViewDescriptor } from "../../../src/data/types.ts";
import { createIntentQueue } from "../../../src/kernel/intent-queue.ts";
import { createPollTimer } from "../../../src/kernel/poll.ts";
import type { ScreenContext } from "../../../src/kernel/screen.ts";
import { sendTo } from "../../../src/kernel/screen.ts";
import { createThread } from "../../../src/kernel/thread.ts";

export interface Sent {
  readonly address: string | undefined;
  readonly batch: string;
}

/**
 * The arrays are the very objects the context writes to, so a test empties them in place. The
 * reply and hold members are read anew at each exchange and may be swapped between or during
 * exchanges.
 */
export interface Fixture {
  readonly ctx: ScreenContext;
  readonly root: HTMLElement;
  readonly sent: Sent[];
  readonly alerts: string[];
  /** What the controller answers; by default the empty text. */
  reply: (batch: string, address: string | undefined) => string;
  /** While set, every exchange waits for it before answering: an exchange in flight. */
  hold: Promise<void> | undefined;
  /** Makes `id` the only active view. */
  activate(id: string): HTMLElement;
  /**
   * The result is cast, so an unknown id yields null in spite of the declared type.
   */
  view(id: string): HTMLElement;
}

/**
 * Writes always report success and flush has nothing to do, so storage failures do not occur in
 * these tests.
 */
function memorySettings(values: Record<string, string>): KeyValueStore {
  const map = new Map(Object.entries(values));
  return {
    get: (k) => map.get(k),
    set: async (k, v) => {
      map.set(k, v);
      return true;
    },
    flush: async () => {},
  };
}

/** Renders views the way the shell does and wires a context around them. */
export function buildFixture(
  views: readonly ViewDescriptor[],
  render: (view: ViewDescriptor) => string,
  ready: readonly (1 | 2 | 3)[] = [1, 2, 3],
): Fixture {
  // Nodes of an earlier fixture must go first, because the view ids repeat from one fixture to the
  // next.
  document.body.innerHTML = "";
  const root = document.createElement("div");
  // An undefined value drops the whole attribute, while an empty string still writes an empty one.
  const attr = (name: string, value: string | number | undefined) =>
    value === undefined ? "" : ` ${name}="${value}"`;
  // The first view starts as the active one. data-loaded starts as "true", so a test can see a
  // failed load turn it to "false".
  root.innerHTML = `<div class="views tabs">${views
    .map(
      (v, i) =>
        `<div id="${v.id}" class="view tab ${v.kind ?? ""}${i === 0 ? " tab-active" : ""}" data-loaded="true"${attr("data-velmor", v.velmor)}${attr("data-initRequest", v.initRequest)}${attr("data-intervalRequest", v.intervalRequest)}${attr("data-zegar", v.zegar)}>${render(v)}</div>`,
    )
    .join("")}</div>`;
  document.body.append(root);
  const settings: Record<string, string> = { connectLocal: "true" };
  for (const n of [1, 2, 3] as const) {
    settings[`setting-velmor${n}-ip`] = `127.0.0.${n}`;
    settings[`velmor${n}ready`] = ready.includes(n) ? "true" : "false";
  }
  const thread = createThread();
  const sent: Sent[] = [];
  const alerts: string[] = [];
  // The closures below look fixture up only when they run, which lets the command queue use
  // fixture.ctx although it is created inside that same object.
  const fixture: Fixture = {
    root,
    sent,
    alerts,
    reply: () => "",
    hold: undefined,
    ctx: {
      root,
      thread,
      settings: memorySettings(settings),
      poll: createPollTimer(thread),
      commands: createIntentQueue({ thread, send: (n, command) => sendTo(fixture.ctx, n, command) }),
      showAlert: (message) => alerts.push(message),
      sendRequest: async (address, batch) => {
        // Logged before the wait, so an exchange that is being held already shows in the list.
        sent.push({ address, batch });
        await fixture.hold;
        // The answer is looked up after the wait, so a reply swapped in during a hold is the one
        // that gets returned.
        return fixture.reply(batch, address);
      },
    },
    view: (id) => root.querySelector<HTMLElement>(`#${id}`) as HTMLElement,
    activate(id) {
      for (const tab of root.querySelectorAll(".tab")) tab.classList.toggle("tab-active", tab.id === id);
      return fixture.view(id);
    },
  };
  return fixture;
}

/** Counts DOM mutations below `root` while `action` runs. */
export async function countMutations(root: Node, action: () => Promise<unknown>): Promise<number> {
  let count = 0;
  const observer = new MutationObserver((records) => {
    count += records.length;
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  await action();
  // Records still queued when the action ends have not reached the callback, and disconnect would
  // discard them uncounted.
  count += observer.takeRecords().length;
  observer.disconnect();
  return count;
}
