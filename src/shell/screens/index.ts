import type { ViewRenderers } from "../render/views.ts";
import { renderClockView } from "./clock.ts";
import { renderHeatingView } from "./heating.ts";
import { renderHomeView } from "./home.ts";
import { renderRoomView } from "./room.ts";
import { renderSceneView } from "./scene.ts";
import { renderSettingsView } from "./settings.ts";

/** The markup of every kind of view, for the app frame. */
export const screenRenderers: ViewRenderers = {
  "home-holder": renderHomeView,
  "room-holder": renderRoomView,
  "scene-holder": renderSceneView,
  "heating-holder": renderHeatingView,
  "clock-holder": renderClockView,
  settings: renderSettingsView,
};
