/** One poll step of a scene view: the scene levels. */
import { scenePoll } from "../../data/scene.ts";
import { setHidden, setText } from "../../dom.ts";
import { pollActiveView, type ViewContext } from "../../kernel/open-view.ts";
import { splitFields, stripLineBreaks } from "../../link/reply.ts";
import { sceneTiles } from "./elements.ts";
import { sceneLevel } from "./level.ts";

/** One poll step of the active scene view (`onSceneChangeInterval`). */
export async function onSceneChangeInterval(ctx: ViewContext): Promise<void> {
  const polled = await pollActiveView(ctx);
  // A failed exchange changes nothing: the levels stay as they were, marked stale.
  if (!polled) return;
  const { view: element, reply } = polled;
  const levels = scenePoll.read(splitFields(reply)).level.members();
  sceneTiles(element).forEach((tile, t) => {
    const field = levels[t];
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
