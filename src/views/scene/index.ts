/**
 * The scene screens, for the composition root: the loader the dispatcher runs for
 * `scene-holder` views, and the start-up binding of the colour wheels.
 */
import type { Loader, ScreenContext } from "../../kernel/screen.ts";
import { onSceneChange } from "./load.ts";
import type { WheelLoader } from "./wheel-types.ts";
import { createWheelSet } from "./wheels.ts";

interface SceneScreenDependencies {
  /** Loads the wheel widget; by default iro.js as a separate chunk. */
  readonly loadWheels?: WheelLoader;
}

interface SceneScreens {
  readonly onSceneChange: Loader;
  readonly bindColourWheels: () => void;
}

const loadIroWheels: WheelLoader = () => import("./iro-wheel.ts").then((module) => module.createIroWheel);

export function createSceneScreens(
  ctx: Pick<ScreenContext, "root" | "thread" | "sendRequest" | "settings" | "poll" | "commands">,
  deps: SceneScreenDependencies = {},
): SceneScreens {
  const wheels = createWheelSet(ctx, deps.loadWheels ?? loadIroWheels);
  return {
    onSceneChange: () => onSceneChange(ctx, wheels),
    bindColourWheels: wheels.bindColourWheels,
  };
}
