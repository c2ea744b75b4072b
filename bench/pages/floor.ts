// The floor: a plain-DOM page without a framework doing what the app's room and home views
// do per poll: the same batch every 500 ms on a fixed grid, the same field readers and safe
// markup, and a write only where the shown value changes. A tap on a switch tile sends its
// command at once. What the app costs beyond this page is the framework, its style sheets
// and the size of its document.
import { homePoll } from "../../src/data/home.ts";
import { roomPoll, roomPollFields } from "../../src/data/room.ts";
import {
  formatNumber,
  isSwitchOn,
  readNumber,
  readText,
  roundTenth,
  splitFields,
  stripLineBreaks,
} from "../../src/link/reply.ts";
import { setMarkup } from "../../src/markup.ts";

type Kind = "room" | "home";
type Apply = (fields: readonly string[]) => void;

const main = document.getElementById("floor") as HTMLElement;
const PERIOD_MS = 500;
const roomLayout = roomPoll(1).layout;

function tile(text = ""): HTMLElement {
  const element = document.createElement("div");
  element.className = "tile";
  element.textContent = text;
  main.append(element);
  return element;
}

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setActive(element: HTMLElement, on: boolean): void {
  if (element.classList.contains("active") !== on) element.classList.toggle("active", on);
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

/** Temperature, info texts, switches and values (the room view's batch). */
function roomPage(commands: readonly string[], send: (command: string) => void): Apply {
  const temperature = tile();
  const infos = Object.keys(roomLayout.info).map(() => tile());
  const switches = commands.map((command, i) => {
    const element = tile(`Przycisk ${i + 1}`);
    element.dataset.send = command;
    element.addEventListener("click", () => send(command));
    return element;
  });
  const values = roomLayout.value.map(() => tile());
  return (reply) => {
    const fields = roomPollFields(reply);
    const t = fields.temperature();
    setText(temperature, t === undefined || t === "" ? "ERR" : formatNumber(roundTenth(readNumber(t))));
    const texts = fields.info.members();
    const states = fields.switch.members();
    const read = fields.value.members();
    infos.forEach((element, i) => {
      const text = texts[i];
      setHidden(element, text === undefined || text === "" || text === "er");
      if (text) setMarkup(element, text);
    });
    switches.forEach((element, i) => {
      setActive(element, isSwitchOn(states[i]));
    });
    values.forEach((element, j) => {
      const field = read[j];
      if (field === undefined || field === "") return;
      const number = readNumber(stripLineBreaks(field));
      setText(element, formatNumber(j < 2 ? roundTenth(number) : Math.floor(3.33 * number + 0.5) * 10));
    });
  };
}

/** Info texts and favourite states (the home view's batch). */
function homePage(commands: readonly string[], send: (command: string) => void): Apply {
  const infos = homePoll.layout.info.map(() => tile());
  const favourites = commands.map((command, i) => {
    const element = tile(`Ulubiony ${i + 1}`);
    element.dataset.send = command;
    element.addEventListener("click", () => send(command));
    return element;
  });
  return (reply) => {
    const fields = homePoll.read(reply);
    const texts = fields.info.members();
    const states = fields.state.members();
    infos.forEach((element, k) => {
      const text = readText(texts[k]);
      setHidden(element, text === undefined);
      if (text !== undefined) setMarkup(element, text);
    });
    favourites.forEach((element, k) => {
      setActive(element, isSwitchOn(states[k]));
    });
  };
}

let polls = 0;

/** When the first reply was on screen: the frame after its writes (page clock, ms). */
let firstLive: number | undefined;

function markFirstLive(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      firstLive = performance.now();
    }, 0),
  );
}

/** Builds the page for `kind` and polls `batch` at `address`; taps send one of `commands`. */
function start(kind: Kind, address: string, batch: string, commands: readonly string[]): void {
  const send = (command: string) => {
    void fetch(`http://${address}/${command}`).then((response) => response.text());
  };
  const apply = (kind === "room" ? roomPage : homePage)(commands, send);
  let due = performance.now() + PERIOD_MS;
  const step = async () => {
    try {
      apply(splitFields(await (await fetch(`http://${address}/${batch}`)).text()));
      if (polls === 0) markFirstLive();
      polls += 1;
    } catch {
      // A failed exchange shows nothing; the next tick tries again.
    }
    const now = performance.now();
    while (due <= now) due += PERIOD_MS;
    setTimeout(step, due - now);
  };
  // The first poll goes out at once, as a view's loader runs its first step at once.
  void step();
}

Object.assign(window, { velmorFloor: { start, polls: () => polls, firstLive: () => firstLive } });
// `?kind=…&address=…&batch=…&commands=a,b` starts at load (the cold-start figure).
const query = new URLSearchParams(location.search);
const queried = query.get("kind");
if (queried === "room" || queried === "home")
  start(
    queried,
    query.get("address") ?? "",
    query.get("batch") ?? "",
    (query.get("commands") ?? "").split(","),
  );
document.title = "ready";
