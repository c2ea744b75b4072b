import { declareBatch, declareNameList } from "./batch.ts";
import { CONTROLLERS, type Controller } from "./controllers.ts";
import type { ViewDescriptor } from "./types.ts";

export const WHEELS = [1, 2] as const;
const COMPONENTS = ["r", "g", "b"] as const;
const TILES = [1, 2, 3, 4];

/**
 * The scene init batch: the name list, then red, green and blue of each wheel's output.
 * Its reader gives `names()` and the three components of `wheel(k)`.
 */
export const sceneInit = declareBatch(
  {
    names: ["@gtx?072"],
    colour: WHEELS.flatMap((k) => COMPONENTS.map((c) => `@gca?${c}o${k}`)),
  },
  (read) => ({
    names: () => read.names(),
    wheel: (k: 1 | 2) => COMPONENTS.map((_, c) => read.colour(COMPONENTS.length * (k - 1) + c + 1)),
  }),
);

/** The scene poll: the scene levels in tile order. */
export const scenePoll = declareBatch({ level: TILES.map((t) => `@gca?scena${t}u`) });

/** The scene name list: the wheels' titles, then the tiles'. */
export const sceneNames = declareNameList({ wheel: WHEELS.length, tile: TILES.length });

export const sceneViews: readonly ViewDescriptor[] = CONTROLLERS.map((n) => ({
  id: `view-scene-${n}`,
  kind: "scene-holder",
  title: `Scena ${n}`,
  velmor: n,
  initRequest: sceneInit.text,
  intervalRequest: scenePoll.text,
}));

/** Write prefixes of the scene tiles, in tile order. */
export const sceneTileCommands: readonly string[] = TILES.map((t) => `@sca?scena${t}=`);

/** Wheel k of scene view N is `colorwheel` + N + k; its write prefix. */
export const wheelCommands: Readonly<Record<1 | 2, string>> = { 1: "@sca?rgb1=", 2: "@sca?rgb2=" };

export function wheelId(view: Controller, wheel: 1 | 2): string {
  return `colorwheel${view}${wheel}`;
}
