import type { Controller, ViewDescriptor } from "./types.ts";

const CONTROLLERS: readonly Controller[] = [1, 2, 3];

export const sceneViews: readonly ViewDescriptor[] = CONTROLLERS.map((n) => ({
  id: `view-scene-${n}`,
  kind: "scene-holder",
  title: `Scena ${n}`,
  velmor: n,
  initRequest: "@gtx?072&@gca?ro1&@gca?go1&@gca?bo1&@gca?ro2&@gca?go2&@gca?bo2",
  intervalRequest: "@gca?scena1u&@gca?scena2u&@gca?scena3u&@gca?scena4u",
}));

/** Write prefixes of the four scene tiles. */
export const sceneTileCommands: readonly string[] = [1, 2, 3, 4].map((t) => `@sca?scena${t}=`);

/** Wheel k of scene view N is `colorwheel` + N + k; its write prefix. */
export const wheelCommands: Readonly<Record<1 | 2, string>> = { 1: "@sca?rgb1=", 2: "@sca?rgb2=" };

export function wheelId(view: Controller, wheel: 1 | 2): string {
  return `colorwheel${view}${wheel}`;
}
