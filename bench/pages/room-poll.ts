// One rendered room view and the room poll step's real code, so benchmarks can time the
// step without the network wait and count what an unchanged reply does to the page.
import { roomViews } from "../../src/data/rooms.ts";
import { renderView, type ViewRenderers } from "../../src/shell/render/views.ts";
import { renderRoomView } from "../../src/shell/screens/room.ts";
import { showRoomStatus } from "../../src/views/rooms/poll.ts";

const blank = () => "";
const renderers: ViewRenderers = {
  "home-holder": blank,
  "room-holder": renderRoomView,
  "scene-holder": blank,
  "heating-holder": blank,
  "clock-holder": blank,
  settings: blank,
};
const room = roomViews[0];
if (!room) throw new Error("no room view");
const app = document.getElementById("app") as HTMLElement;
app.innerHTML = `<div class="views tabs">${renderView(room, renderers, true)}</div>`;
const view = app.querySelector<HTMLElement>(".tab-active") as HTMLElement;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The live reply of the simulated controller to the room's poll batch. */
async function fetchReply(address: string): Promise<string> {
  return (await fetch(`http://${address}/${room?.intervalRequest}`)).text();
}

/** Main-thread times (ms) of `runs` poll steps, each showing the next reply of the list. */
async function time(replies: readonly string[], runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const reply = replies[i % replies.length] ?? "";
    const start = performance.now();
    showRoomStatus(view, reply);
    times.push(performance.now() - start);
    if (i % 10 === 0) await nextFrame();
  }
  return times;
}

/** DOM mutations caused by `runs` steps of the same reply, each followed by a rendered frame. */
async function mutations(reply: string, runs: number): Promise<number> {
  showRoomStatus(view, reply);
  await nextFrame();
  let count = 0;
  const observer = new MutationObserver((records) => {
    count += records.length;
  });
  observer.observe(app, { subtree: true, childList: true, attributes: true, characterData: true });
  for (let i = 0; i < runs; i++) {
    showRoomStatus(view, reply);
    await nextFrame();
  }
  count += observer.takeRecords().length;
  observer.disconnect();
  return count;
}

/** Runs `runs` steps of the same reply, each followed by two rendered frames (for layout counts). */
async function settle(reply: string, runs: number): Promise<void> {
  for (let i = 0; i < runs; i++) {
    showRoomStatus(view, reply);
    await nextFrame();
    await nextFrame();
  }
}

Object.assign(window, { velmorBench: { fetchReply, time, mutations, settle } });
document.title = "ready";
