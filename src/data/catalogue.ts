import { clockViews } from "./clock.ts";
import { heatingViews } from "./heating.ts";
import { homeView } from "./home.ts";
import { roomViews } from "./room.ts";
import { sceneViews } from "./scene.ts";
import type { ViewDescriptor } from "./types.ts";

const settingsView: ViewDescriptor = { id: "view-settings", kind: undefined, title: "Ustawienia" };

/** Every view of the app, in the order they are rendered. */
export const catalogue: readonly ViewDescriptor[] = [
  homeView,
  ...roomViews,
  ...sceneViews,
  ...heatingViews,
  ...clockViews,
  settingsView,
];
