import { renderClockView } from "../../views/clock/markup.ts";
import { renderHeatingView } from "../../views/heating/markup.ts";
import { renderHomeView } from "../../views/home/markup.ts";
import { renderRoomView } from "../../views/room/markup.ts";
import { renderSceneView } from "../../views/scene/markup.ts";
import { renderSettingsView } from "./settings.ts";
import type { ViewRenderers } from "./views.ts";

/** The markup of every kind of view, for the app frame. */
export const screenRenderers: ViewRenderers = {
  "home-holder": renderHomeView,
  "room-holder": renderRoomView,
  "scene-holder": renderSceneView,
  "heating-holder": renderHeatingView,
  "clock-holder": renderClockView,
  settings: renderSettingsView,
};
