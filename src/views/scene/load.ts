/**
 * The scene loader: titles of the wheels and tiles and the wheel pre-sets, then
 * the poll.
 */
import { sceneInit, sceneNames, WHEELS } from "../../data/scene.ts";
import { all, setAttribute, setClass } from "../../dom.ts";
import { loadNameList, showNamed } from "../../kernel/names.ts";
import { openView, type ViewContext } from "../../kernel/open-view.ts";
import { POLL_PERIODS_MS } from "../../kernel/poll.ts";
import { readText, splitFields, splitNames } from "../../link/reply.ts";
import { setMarkup } from "../../markup.ts";
import { sceneTiles } from "./elements.ts";
import { onSceneChangeInterval } from "./poll.ts";
import type { LoadMark, WheelSet } from "./wheels.ts";

type SceneInitFields = ReturnType<typeof sceneInit.read>;

/** Titles the wheels and tiles from the name list; blank pieces disable or hide. */
function applyNames(view: HTMLElement, list: string): void {
  const names = sceneNames.read(splitNames(list, sceneNames.size));
  const wheelNames = names.wheel.members();
  all(view, ".row-colorwheel .colorwheel-col").forEach((column, k) => {
    const name = readText(wheelNames[k]);
    setClass(column, "disabled", name === undefined);
    // A disabled wheel must not take focus either, or focusing it would block scrolling.
    setAttribute(column.querySelector(".colorwheel"), "tabindex", name === undefined ? "-1" : "0");
    if (name !== undefined) setMarkup(column.querySelector(".title-rgb"), name);
  });
  showNamed(sceneTiles(view), names.tile.members(), ".title");
}

function presetWheels(view: HTMLElement, fields: SceneInitFields, wheels: WheelSet, since: LoadMark): void {
  all(view, ".row-colorwheel .colorwheel").forEach((host, k) => {
    const wheel = WHEELS[k];
    if (wheel !== undefined) wheels.preset(host.id, fields.wheel(wheel), since);
  });
}

/** The loader of the active scene view (`onSceneChange`). */
export async function onSceneChange(ctx: ViewContext, wheels: WheelSet): Promise<void> {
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
            const fields = sceneInit.read(splitFields(reply));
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
