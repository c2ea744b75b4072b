// The app frame rendered by the real renderers, with the real poll steps of every view kind.
// Each step can run with canned replies (a sendRequest that answers at once) to time the
// apply part alone, or with the real sendRequest against a simulator.

import { renderValuePopups } from "../../src/controls/value-popup-markup.ts";
import { catalogue } from "../../src/data/catalogue.ts";
import { CONTROLLERS, globalAddressKey, readyKey } from "../../src/data/controllers.ts";
import { createIntentQueue } from "../../src/kernel/intent-queue.ts";
import { createPollTimer } from "../../src/kernel/poll.ts";
import type { ScreenContext } from "../../src/kernel/screen.ts";
import { sendTo } from "../../src/kernel/screen.ts";
import { memoryBackend, openStore } from "../../src/kernel/store.ts";
import { createThread } from "../../src/kernel/thread.ts";
import { createSendRequest, type SendRequest } from "../../src/link/send.ts";
import { fetchTransport } from "../../src/link/transport.ts";
import { createFramework } from "../../src/shell/framework.ts";
import { renderAppFrame } from "../../src/shell/render/frame.ts";
import { screenRenderers } from "../../src/shell/render/screens.ts";
import { createClockFields } from "../../src/views/clock/fields.ts";
import { loadClockValues } from "../../src/views/clock/poll.ts";
import { createGaugeSet } from "../../src/views/heating/gauges.ts";
import { onHeatingChangeInterval } from "../../src/views/heating/poll.ts";
import { loadHomeViewInterval } from "../../src/views/home/poll.ts";
import { onRoomChangeInterval } from "../../src/views/room/poll.ts";
import { onSceneChangeInterval } from "../../src/views/scene/poll.ts";
import { replyPair, type StepKind, VIEW_OF } from "./poll-replies.ts";

const root = document.querySelector<HTMLElement>("#app") as HTMLElement;
root.innerHTML = renderAppFrame({
  views: catalogue,
  renderers: screenRenderers,
  valuePopups: renderValuePopups(),
});
createFramework();

const settings = await openStore(memoryBackend());
for (const n of CONTROLLERS) settings.set(readyKey(n), "true");

let canned = "";
const cannedSend: SendRequest = async () => canned;
const realSend = createSendRequest({ transport: fetchTransport(), log: () => {} });
let send: SendRequest = cannedSend;

const thread = createThread(undefined, (error) => console.error(String(error)));
const poll = createPollTimer(thread);
const ctx: ScreenContext = {
  root,
  thread,
  sendRequest: (address, batch) => send(address, batch),
  settings,
  poll,
  commands: createIntentQueue({ thread, send: (n, command) => sendTo(ctx, n, command) }),
  showAlert: () => {},
};
const gauges = createGaugeSet(root);
gauges.setupGauges();
const clockFields = createClockFields(root, () =>
  import("../../src/views/clock/mask.ts").then((module) => module.attachTimeMask),
);
await clockFields.setupClockFields();

const view = (id: string) => document.getElementById(id) as HTMLElement;
const STEPS: Record<StepKind, () => Promise<void>> = {
  room: () => onRoomChangeInterval(ctx),
  heating: () => onHeatingChangeInterval(ctx, gauges),
  home: () => loadHomeViewInterval(ctx, view(VIEW_OF.home)),
  scene: () => onSceneChangeInterval(ctx),
  clock: async () => {
    await loadClockValues(ctx, clockFields);
  },
};

let kind: StepKind = "room";
let pair: readonly [string, string] = replyPair("room");

/** Makes the kind's view the active tab and points every controller at `address`. */
function select(next: StepKind, address = "127.0.0.1:9"): void {
  kind = next;
  pair = replyPair(next);
  for (const n of CONTROLLERS) settings.set(globalAddressKey(n), address);
  for (const tab of root.querySelectorAll(".views > .tab.tab-active")) tab.classList.remove("tab-active");
  view(VIEW_OF[next]).classList.add("tab-active");
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Runs one step with a canned reply; returns [script ms, script + style + layout ms]. */
async function timedStep(reply: string): Promise<[number, number]> {
  canned = reply;
  const start = performance.now();
  await STEPS[kind]();
  const scripted = performance.now();
  void root.offsetHeight;
  return [scripted - start, performance.now() - start];
}

let mutations = 0;
const observer = new MutationObserver((records) => {
  mutations += records.length;
});
observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
function takeMutations(): number {
  mutations += observer.takeRecords().length;
  const count = mutations;
  mutations = 0;
  return count;
}

/** `runs` steps; "changing" alternates two replies that differ in every field. */
async function timeSteps(runs: number, mode: "changing" | "unchanged") {
  send = cannedSend;
  const script: number[] = [];
  const rendered: number[] = [];
  const mutated: number[] = [];
  await timedStep(pair[1]);
  await frame();
  takeMutations();
  for (let i = 0; i < runs; i++) {
    const [s, r] = await timedStep(mode === "changing" ? (pair[i % 2] ?? "") : pair[1]);
    mutated.push(takeMutations());
    script.push(s);
    rendered.push(r);
    await frame();
  }
  return { script, rendered, mutated };
}

/** Unchanged steps with two frames after each (so any invalidation gets rendered), or frames only. */
async function quietSteps(runs: number, withSteps: boolean): Promise<number> {
  send = cannedSend;
  canned = pair[1];
  await STEPS[kind]();
  await frame();
  await frame();
  takeMutations();
  for (let i = 0; i < runs; i++) {
    if (withSteps) await STEPS[kind]();
    await frame();
    await frame();
  }
  return takeMutations();
}

/** Wall times of the real step (sendRequest to the simulator, then apply) and of a bare fetch. */
async function compareWall(runs: number) {
  send = realSend;
  const step: number[] = [];
  const bare: number[] = [];
  const element = view(VIEW_OF[kind]);
  const batch = element.getAttribute("data-intervalRequest") ?? "";
  const url = `http://${settings.get("setting-velmor1-ip-global")}/${batch}`;
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await STEPS[kind]();
    step.push(performance.now() - start);
    start = performance.now();
    await (await fetch(url)).text();
    bare.push(performance.now() - start);
  }
  send = cannedSend;
  return { step, bare };
}

/**
 * `runs` steps through the app thread, as the poll timer runs them, with the real poll
 * timer started as the loader starts it; replies alternate so every step writes.
 */
async function soak(runs: number) {
  send = cannedSend;
  const step = STEPS[kind];
  poll.start(500, step);
  for (let i = 0; i < runs; i++) {
    canned = pair[i % 2] ?? "";
    await thread.run(step);
    if (i % 500 === 0) await frame();
  }
  await thread.idle();
  return { liveTimers: thread.liveTimers(), pollRunning: poll.running };
}

function stopPoll() {
  poll.stop();
  return thread.liveTimers();
}

Object.assign(window, { velmorBench: { select, timeSteps, quietSteps, compareWall, soak, stopPoll } });
document.title = "ready";
