/**
 * The scene loader: titles of the two wheels and four tiles and the wheel pre-sets, then
 * the poll.
 */
import { sceneInitFields } from "../../data/scene.ts";
import { all, setAttribute, setClass } from "../../dom.ts";
import { loadNameList, showNamed } from "../../kernel/names.ts";
import { openView } from "../../kernel/open-view.ts";
import { POLL_PERIODS_MS } from "../../kernel/poll.ts";
import { readText, splitFields, splitNames } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { sceneTiles } from "./elements.ts";
import { onSceneChangeInterval, type SceneContext } from "./poll.ts";
import type { LoadMark, WheelSet } from "./wheels.ts";

type SceneInitFields = ReturnType<typeof sceneInitFields>;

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

/** The loader of the active scene view (`onSceneChange`). */
export async function onSceneChange(ctx: SceneContext, wheels: WheelSet): Promise<void> {
  await openView(ctx, {
    periodMs: POLL_PERIODS_MS.scene,
    work: (element) => {
      // A wheel the user touches after the view was shown keeps the user's colour, on every
      // try of the load.
      const since = wheels.loadStarted(element);
      return {
        load: () => {
          const wheelsDrawn = wheels.ensureWheels();
          return loadNameList(ctx, element, async (view, reply) => {
            const fields = sceneInitFields(splitFields(reply));
            applyNames(view, fields.names() ?? "");
            await wheelsDrawn;
            presetWheels(view, fields, wheels, since);
          });
        },
        step: () => onSceneChangeInterval(ctx),
      };
    },
  });
}
