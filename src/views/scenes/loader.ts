/**
 * The scene loader and its poll step: titles of the wheels and tiles, the wheel pre-sets,
 * and the scene levels every 500 ms.
 */
import { sceneInitFields, scenePollFields } from "../../data/scenes.ts";
import { all, setAttribute, setClass, setHidden, setText } from "../../dom.ts";
import { readText, splitFields, splitNames, stripLineBreaks } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { noteReply, startView } from "../../shell/freshness.ts";
import { POLL_PERIODS_MS } from "../../shell/poll.ts";
import {
  activeView,
  controllerReady,
  readDeclaredView,
  type ScreenContext,
  sendTo,
  setLoaded,
} from "../../shell/screen.ts";
import { showNamed } from "../names.ts";
import { sceneLevel } from "./level.ts";
import type { LoadMark, WheelSet } from "./wheels.ts";

type SceneInitFields = ReturnType<typeof sceneInitFields>;

type SceneContext = Pick<ScreenContext, "root" | "sendRequest" | "settings" | "poll" | "reportExchange">;

function sceneTiles(view: HTMLElement): HTMLElement[] {
  return all(view, ".row-suwaki .single-suwak");
}

/** Titles the wheels and tiles from the name list; blank pieces disable or hide. */
function applyNames(view: HTMLElement, list: string): void {
  const pieces = splitNames(list, 6);
  all(view, ".row-colorwheel .colorwheel-col").forEach((column, k) => {
    const name = readText(pieces[k]);
    setClass(column, "disabled", name === undefined);
    // A disabled wheel must not take focus either, or focusing it would block scrolling.
    setAttribute(column.querySelector(".colorwheel"), "tabindex", name === undefined ? "-1" : "0");
    if (name !== undefined) setMarkup(column.querySelector(".title-rgb"), name);
  });
  showNamed(sceneTiles(view), pieces.slice(2), ".title");
}

function presetWheels(view: HTMLElement, fields: SceneInitFields, wheels: WheelSet, since: LoadMark): void {
  all(view, ".row-colorwheel .colorwheel").forEach((host, k) => {
    if (k === 0 || k === 1) wheels.preset(host.id, fields.wheel(k === 0 ? 1 : 2), since);
  });
}

/** One poll step of the active scene view (`onSceneChangeInterval`). */
export async function onSceneChangeInterval(ctx: SceneContext): Promise<void> {
  const element = activeView(ctx.root);
  if (!element) return;
  const view = readDeclaredView(element);
  if (view.intervalRequest === "") return;
  const reply = await sendTo(ctx, view.controller, view.intervalRequest);
  // A failed exchange changes nothing: the levels stay as they were, marked stale.
  if (!noteReply(element, reply)) return;
  const fields = scenePollFields(splitFields(reply));
  sceneTiles(element).forEach((tile, t) => {
    const field = fields.level(t + 1);
    // Missing or empty leaves the tile alone; "er" hides it.
    if (field === undefined || field === "") return;
    if (stripLineBreaks(field) === "er") {
      setHidden(tile, true);
      return;
    }
    const level = sceneLevel(field);
    // A level that is not a number (a failed exchange) leaves the tile as it was.
    if (Number.isNaN(level)) return;
    setHidden(tile, false);
    setText(tile.querySelector(".val"), String(level));
  });
}

/** Titles and wheel pre-sets from the init reply; a failed exchange changes nothing. */
async function loadSceneNames(
  ctx: SceneContext,
  element: HTMLElement,
  wheels: WheelSet,
  since: LoadMark,
): Promise<boolean> {
  const view = readDeclaredView(element);
  const wheelsDrawn = wheels.ensureWheels();
  if (view.initRequest === "") return true;
  const reply = await sendTo(ctx, view.controller, view.initRequest);
  if (!noteReply(element, reply)) return false;
  const fields = sceneInitFields(splitFields(reply));
  applyNames(element, fields.names() ?? "");
  await wheelsDrawn;
  presetWheels(element, fields, wheels, since);
  return true;
}

/** The loader of the active scene view (`onSceneChange`). */
export async function onSceneChange(ctx: SceneContext, wheels: WheelSet): Promise<void> {
  const element = activeView(ctx.root);
  if (!element) return;
  setLoaded(element, false);
  const view = readDeclaredView(element);
  if (!controllerReady(ctx, view.controller)) return;
  // A wheel the user touches after the view was shown keeps the user's colour, on every
  // try of the load.
  const since = wheels.loadStarted(element);
  await startView(
    ctx.poll,
    element,
    POLL_PERIODS_MS.scene,
    () => loadSceneNames(ctx, element, wheels, since),
    () => onSceneChangeInterval(ctx),
  );
}
