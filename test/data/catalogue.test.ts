// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { catalogue } from "../../src/data/catalogue.ts";
import { clockViews } from "../../src/data/clocks.ts";
import { heatingViews } from "../../src/data/heating.ts";
import { homeView, roomNameBatch } from "../../src/data/home.ts";
import { roomViews } from "../../src/data/rooms.ts";
import { sceneViews } from "../../src/data/scenes.ts";
import type { ViewDescriptor } from "../../src/data/types.ts";
import { completeViews, renderAppFrame } from "../../src/shell/render/frame.ts";
import { readDeclaredView } from "../../src/shell/screen.ts";

const HOME_INIT =
  "@gtx?041&@cbt?081&@cbt?082&@cbt?083&@cbt?084&@cbt?085&@cbt?086&@nbt?081&@nbt?082&@nbt?083&@nbt?084&@nbt?085&@nbt?086";
const HOME_POLL = "@gtx?047&@gtx?048&@gtx?051&@gbt?081&@gbt?082&@gbt?083&@gbt?084&@gbt?085&@gbt?086";
const ROOM1_INIT =
  "@cbt?091&@cbt?092&@cbt?093&@cbt?094&@cbt?095&@cbt?096&@cbt?097&@cbt?098&@cbt?101&@cbt?102&@cbt?103&@cbt?104&@cbt?105&@cbt?106&@cbt?107&@cbt?108&@nbt?091&@nbt?092&@nbt?093&@nbt?094&@nbt?095&@nbt?096&@nbt?097&@nbt?098&@nbt?101&@nbt?102&@nbt?103&@nbt?104&@nbt?105&@nbt?106&@nbt?107&@nbt?108";
const ROOM1_POLL =
  "@gca?tpok1o&@gtx?052&@gtx?053&@gtx?054&@gbt?091&@gbt?092&@gbt?093&@gbt?094&@gbt?095&@gbt?096&@gbt?097&@gbt?098&@gbt?101&@gbt?102&@gbt?103&@gbt?104&@gbt?105&@gbt?106&@gbt?107&@gbt?108&@gca?tpok1ud&@gca?tpok1un&@gca?s1pok1&@gca?s2pok1";
const SCENE_INIT = "@gtx?072&@gca?ro1&@gca?go1&@gca?bo1&@gca?ro2&@gca?go2&@gca?bo2";
const SCENE_POLL = "@gca?scena1u&@gca?scena2u&@gca?scena3u&@gca?scena4u";

/** Button objects of room position k: groups 9 + 2(k − 1) and the next, members 1 to 8. */
function objectsAt(k: number): string[] {
  const group = 9 + 2 * (k - 1);
  return [group, group + 1].flatMap((g) =>
    [1, 2, 3, 4, 5, 6, 7, 8].map((m) => String(g * 10 + m).padStart(3, "0")),
  );
}

const INFO_TEXTS: Record<number, string[]> = {
  1: ["052", "053", "054"],
  2: ["055", "056", "057"],
  3: ["058", "061", "062"],
  4: ["063", "064", "065"],
  5: ["066", "067", "068"],
};

function expectedRoomPoll(k: number): string {
  return [
    `@gca?tpok${k}o`,
    ...(INFO_TEXTS[k] ?? []).map((o) => `@gtx?${o}`),
    ...objectsAt(k).map((o) => `@gbt?${o}`),
    `@gca?tpok${k}ud`,
    `@gca?tpok${k}un`,
    `@gca?s1pok${k}`,
    `@gca?s2pok${k}`,
  ].join("&");
}

describe("catalogue batches", () => {
  it("home view declares its init and poll batches verbatim", () => {
    expect(homeView).toMatchObject({ id: "view-home", kind: "home-holder", velmor: 1, velmorref: 1 });
    expect(homeView.initRequest).toBe(HOME_INIT);
    expect(homeView.intervalRequest).toBe(HOME_POLL);
    expect(roomNameBatch).toBe("@gtx?042&@gtx?043&@gtx?044&@gtx?045&@gtx?046");
  });

  it("room position 1 reads the literal init and poll batches", () => {
    expect(roomViews[0]?.initRequest).toBe(ROOM1_INIT);
    expect(roomViews[0]?.intervalRequest).toBe(ROOM1_POLL);
  });

  it.each(Array.from({ length: 15 }, (_, i) => i + 1))(
    "room %i: controller, position and batches",
    (room) => {
      const view = roomViews[room - 1] as ViewDescriptor;
      const controller = Math.floor((room - 1) / 5) + 1;
      const k = ((room - 1) % 5) + 1;
      expect(view).toMatchObject({
        id: `view-room-${room}`,
        kind: "room-holder",
        velmor: controller,
        velmorref: controller,
      });
      expect(view.title).toBe(`Room ${k}`);
      const objects = objectsAt(k);
      expect(view.initRequest).toBe(
        [...objects.map((o) => `@cbt?${o}`), ...objects.map((o) => `@nbt?${o}`)].join("&"),
      );
      expect(view.initRequest?.split("&")).toHaveLength(32);
      expect(view.intervalRequest).toBe(expectedRoomPoll(k));
      expect(view.intervalRequest?.split("&")).toHaveLength(24);
    },
  );

  it("room 6 is room 1 for controller 2", () => {
    const [one, six] = [roomViews[0], roomViews[5]];
    expect(six?.initRequest).toBe(one?.initRequest);
    expect(six?.intervalRequest).toBe(one?.intervalRequest);
    expect([one?.velmor, six?.velmor]).toEqual([1, 2]);
  });

  it("scene, heating and clock views of each controller", () => {
    for (const n of [1, 2, 3] as const) {
      expect(sceneViews[n - 1]).toMatchObject({ id: `view-scene-${n}`, kind: "scene-holder", velmor: n });
      expect(sceneViews[n - 1]?.initRequest).toBe(SCENE_INIT);
      expect(sceneViews[n - 1]?.intervalRequest).toBe(SCENE_POLL);
      expect(sceneViews[n - 1]?.velmorref).toBeUndefined();
      expect(heatingViews[n - 1]).toMatchObject({
        id: `view-heating-${n}`,
        kind: "heating-holder",
        velmor: n,
      });
      expect(heatingViews[n - 1]?.initRequest).toBe("@gtx?073");
      expect(clockViews[n - 1]).toMatchObject({ id: `view-clock-${n}`, kind: "clock-holder", velmor: n });
      expect(clockViews[n - 1]?.initRequest).toBe("@gtx?071");
      expect(clockViews[n - 1]?.intervalRequest).toBeUndefined();
    }
  });

  it("heating poll: twelve readings, then day and night set points zone by zone", () => {
    const zones = Array.from({ length: 12 }, (_, i) => i + 1);
    const expected = [
      ...zones.map((z) => `@gca?tsog${z}o`),
      ...zones.flatMap((z) => [`@gca?tsog${z}ud`, `@gca?tsog${z}un`]),
    ];
    expect(expected).toHaveLength(36);
    expect(heatingViews[0]?.intervalRequest).toBe(expected.join("&"));
    expect(heatingViews[0]?.intervalRequest?.startsWith("@gca?tsog1o&@gca?tsog2o&")).toBe(true);
    expect(heatingViews[0]?.intervalRequest?.endsWith("@gca?tsog12ud&@gca?tsog12un")).toBe(true);
  });

  it("clock values batch: @gvn?021 to @gvn?036 in order", () => {
    const expected = Array.from({ length: 16 }, (_, i) => `@gvn?0${21 + i}`).join("&");
    expect(clockViews[0]?.zegar).toBe(expected);
  });

  it("the catalogue has 26 views, home first and settings last without a kind", () => {
    expect(catalogue).toHaveLength(26);
    expect(catalogue[0]?.id).toBe("view-home");
    expect(catalogue.at(-1)).toMatchObject({ id: "view-settings", kind: undefined });
    expect(new Set(catalogue.map((v) => v.id)).size).toBe(26);
  });
});

describe("rendered frame carries the declarations", () => {
  const stub = (view: ViewDescriptor) =>
    `<div class="page"><div class="block-title page-title">${view.title}</div></div>`;
  document.body.innerHTML = `<div id="app">${renderAppFrame({
    views: catalogue,
    renderers: {
      "home-holder": stub,
      "room-holder": stub,
      "scene-holder": stub,
      "heating-holder": stub,
      "clock-holder": stub,
      settings: stub,
    },
    valuePopups: "",
  })}</div>`;
  const root = document.querySelector<HTMLElement>("#app") as HTMLElement;
  completeViews(root);

  it.each(catalogue.map((v) => [v.id, v] as const))("%s attributes match its descriptor", (id, view) => {
    const element = root.querySelector<HTMLElement>(`#${id}`) as HTMLElement;
    const declared = readDeclaredView(element);
    expect(declared.controller).toBe(view.velmor);
    expect(declared.initRequest).toBe(view.initRequest ?? "");
    expect(declared.intervalRequest).toBe(view.intervalRequest ?? "");
    expect(declared.zegar).toBe(view.zegar ?? "");
    expect(element.getAttribute("data-velmorref") ?? undefined).toBe(
      view.velmorref === undefined ? undefined : String(view.velmorref),
    );
    if (view.kind) expect(element.classList.contains(view.kind)).toBe(true);
    expect(element.querySelector(".color-black input")).not.toBeNull();
  });

  it("home is the only active view, with the room-name declaration", () => {
    expect(Array.from(root.querySelectorAll(".views > .tab-active")).map((e) => e.id)).toEqual(["view-home"]);
    expect(root.querySelector("#init-config")?.getAttribute("data-initRequest1")).toBe(roomNameBatch);
  });
});
