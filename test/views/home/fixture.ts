/** A rendered home view (plus the room views that share its overlays) and a fake controller. */
import { vi } from "vitest";
import { homeInit, homePoll, homeView } from "../../../src/data/home.ts";
import { roomViews } from "../../../src/data/room.ts";
import type { ViewDescriptor } from "../../../src/data/types.ts";
import { createIntentQueue } from "../../../src/kernel/intent-queue.ts";
import { createPollTimer } from "../../../src/kernel/poll.ts";
import type { ScreenContext } from "../../../src/kernel/screen.ts";
import { sendTo } from "../../../src/kernel/screen.ts";
import { memoryBackend, openStore } from "../../../src/kernel/store.ts";
import { createThread } from "../../../src/kernel/thread.ts";
import { renderView, type ViewRenderers } from "../../../src/shell/render/views.ts";
import { renderHomeView } from "../../../src/views/home/markup.ts";
import { replyFor } from "../../fixtures/replies.ts";

/**
 * Gives views other than home a title and nothing more, which is enough for a page that just has
 * to exist.
 */
const plainPage = (view: ViewDescriptor) =>
  `<div class="page"><div class="page-title">${view.title}</div></div>`;

const renderers: ViewRenderers = {
  "home-holder": renderHomeView,
  "room-holder": plainPage,
  "scene-holder": plainPage,
  "heating-holder": plainPage,
  "clock-holder": plainPage,
  settings: plainPage,
};

/**
 * The local and global addresses differ, so a test can tell from the recorded exchanges which of
 * the two was chosen.
 */
export const LOCAL_1 = "127.0.0.1:8101";
export const GLOBAL_1 = "127.0.0.1:9101";

/**
 * One request as the screen made it. The address is stored as passed, including undefined.
 */
export interface Exchange {
  readonly address: string | undefined;
  readonly batch: string;
}

export interface HomeFixture {
  readonly ctx: ScreenContext;
  readonly root: HTMLElement;
  readonly view: HTMLElement;
  readonly exchanges: Exchange[];
  /** Replies by batch; a function may look at the exchange count. */
  readonly replies: Map<string, string>;
}

/**
 * Clears the body first, so a view from an earlier test cannot be found by mistake, then renders
 * the views, opens the settings store and builds the context around both. Settings passed in are
 * spread last and override the defaults; for example, connectLocal "false" replaces "true".
 */
export async function homeFixture(settings: Record<string, string> = {}): Promise<HomeFixture> {
  document.body.innerHTML = "";
  const root = document.createElement("div");
  root.id = "app";
  // Home comes first because the index decides which view is rendered with the true flag.
  const views = [homeView, ...roomViews.slice(0, 6)];
  root.innerHTML = `<div class="views tabs">${views.map((v, i) => renderView(v, renderers, i === 0)).join("")}</div>`;
  document.body.append(root);
  const store = await openStore(
    memoryBackend({
      velmor1ready: "true",
      connectLocal: "true",
      "setting-velmor1-ip": LOCAL_1,
      "setting-velmor1-ip-global": GLOBAL_1,
      showLocationWeather: "true",
      ...settings,
    }),
  );
  // The poll timer and the command queue share this one thread, so a test can wait on it for the
  // work of both.
  const thread = createThread();
  const exchanges: Exchange[] = [];
  const replies = new Map<string, string>();
  // The send callback refers to ctx while ctx is still being built. That works because it is
  // called only when a command is sent, after the assignment; calling it during construction would
  // throw.
  const ctx: ScreenContext = {
    root,
    thread,
    settings: store,
    poll: createPollTimer(thread),
    commands: createIntentQueue({ thread, send: (n, command) => sendTo(ctx, n, command) }),
    showAlert: vi.fn(),
    sendRequest: async (address, batch) => {
      // Recorded before the reply is looked up, so a batch without a reply still counts as sent;
      // it resolves to an empty string. The map is read on each call, so a test may change replies
      // between polls.
      exchanges.push({ address, batch });
      return replies.get(batch) ?? "";
    },
  };
  const view = root.querySelector<HTMLElement>("#view-home") as HTMLElement;
  return { ctx, root, view, exchanges, replies };
}

/** The init reply: title, the icon classes, the names (fields missing past the last one given). */
export function initReply(
  title: string,
  icons: readonly string[] = [],
  names: readonly string[] = [],
): string {
  // With the lists left empty the reply ends after the title, which tests how the screen treats
  // missing icons and names.
  return replyFor(homeInit, { title: [title], icon: icons, name: names }, { short: true });
}

/** A poll reply: the info texts, then the states (fields missing past the last one given). */
export function pollReply(info: readonly string[], state: readonly string[] = []): string {
  return replyFor(homePoll, { info, state }, { short: true });
}
