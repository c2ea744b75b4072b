// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { catalogue } from "../../src/data/catalogue.ts";
import { clockViews } from "../../src/data/clock.ts";
import { heatingViews } from "../../src/data/heating.ts";
import { homeView, roomNameBatch } from "../../src/data/home.ts";
import { roomViews } from "../../src/data/room.ts";
import { sceneViews } from "../../src/data/scene.ts";
import { readDeclaredView } from "../../src/kernel/screen.ts";
import { renderAppFrame } from "../../src/shell/render/frame.ts";
import { screenRenderers } from "../../src/shell/render/screens.ts";

/**
 * Thirteen commands: the title, six icons, then six names. Replies are matched by position, so the
 * order counts as much as the content.
 */
const HOME_INIT =
  "@gtx?041&@cbt?081&@cbt?082&@cbt?083&@cbt?084&@cbt?085&@cbt?086&@nbt?081&@nbt?082&@nbt?083&@nbt?084&@nbt?085&@nbt?086";
/**
 * Nine commands: three info texts, then six states. The text numbers jump from 048 to 051; a plain
 * count upwards would ask for the wrong ones.
 */
const HOME_POLL = "@gtx?047&@gtx?048&@gtx?051&@gbt?081&@gbt?082&@gbt?083&@gbt?084&@gbt?085&@gbt?086";
/**
 * Sixteen icons, then sixteen names under the same numbers. The numbers run 091 to 098 and go on
 * at 101, so 099 and 100 do not occur; the later positions show the same gap.
 */
const ROOM1_INIT =
  "@cbt?091&@cbt?092&@cbt?093&@cbt?094&@cbt?095&@cbt?096&@cbt?097&@cbt?098&@cbt?101&@cbt?102&@cbt?103&@cbt?104&@cbt?105&@cbt?106&@cbt?107&@cbt?108&@nbt?091&@nbt?092&@nbt?093&@nbt?094&@nbt?095&@nbt?096&@nbt?097&@nbt?098&@nbt?101&@nbt?102&@nbt?103&@nbt?104&@nbt?105&@nbt?106&@nbt?107&@nbt?108";
/**
 * Twenty-four commands: the temperature, three info texts, sixteen switches, then four values. The
 * info texts advance by three per position with the same jump after 8, which is why position 3
 * asks for 058, 061 and 062.
 */
const ROOM1_POLL =
  "@gca?tpok1o&@gtx?052&@gtx?053&@gtx?054&@gbt?091&@gbt?092&@gbt?093&@gbt?094&@gbt?095&@gbt?096&@gbt?097&@gbt?098&@gbt?101&@gbt?102&@gbt?103&@gbt?104&@gbt?105&@gbt?106&@gbt?107&@gbt?108&@gca?tpok1ud&@gca?tpok1un&@gca?s1pok1&@gca?s2pok1";
/**
 * The title, then three commands for each of the two wheels, wheel by wheel: 1 + 2 × 3 = 7.
 */
const SCENE_INIT = "@gtx?072&@gca?ro1&@gca?go1&@gca?bo1&@gca?ro2&@gca?go2&@gca?bo2";
const SCENE_POLL = "@gca?scena1u&@gca?scena2u&@gca?scena3u&@gca?scena4u";

/** The init and poll batch of each room position, as the controllers' object tables give them. */
const ROOM_BATCHES: ReadonlyArray<readonly [number, string, string]> = [
  [1, ROOM1_INIT, ROOM1_POLL],
  [
    2,
    "@cbt?111&@cbt?112&@cbt?113&@cbt?114&@cbt?115&@cbt?116&@cbt?117&@cbt?118&@cbt?121&@cbt?122&@cbt?123&@cbt?124&@cbt?125&@cbt?126&@cbt?127&@cbt?128&@nbt?111&@nbt?112&@nbt?113&@nbt?114&@nbt?115&@nbt?116&@nbt?117&@nbt?118&@nbt?121&@nbt?122&@nbt?123&@nbt?124&@nbt?125&@nbt?126&@nbt?127&@nbt?128",
    "@gca?tpok2o&@gtx?055&@gtx?056&@gtx?057&@gbt?111&@gbt?112&@gbt?113&@gbt?114&@gbt?115&@gbt?116&@gbt?117&@gbt?118&@gbt?121&@gbt?122&@gbt?123&@gbt?124&@gbt?125&@gbt?126&@gbt?127&@gbt?128&@gca?tpok2ud&@gca?tpok2un&@gca?s1pok2&@gca?s2pok2",
  ],
  [
    3,
    "@cbt?131&@cbt?132&@cbt?133&@cbt?134&@cbt?135&@cbt?136&@cbt?137&@cbt?138&@cbt?141&@cbt?142&@cbt?143&@cbt?144&@cbt?145&@cbt?146&@cbt?147&@cbt?148&@nbt?131&@nbt?132&@nbt?133&@nbt?134&@nbt?135&@nbt?136&@nbt?137&@nbt?138&@nbt?141&@nbt?142&@nbt?143&@nbt?144&@nbt?145&@nbt?146&@nbt?147&@nbt?148",
    "@gca?tpok3o&@gtx?058&@gtx?061&@gtx?062&@gbt?131&@gbt?132&@gbt?133&@gbt?134&@gbt?135&@gbt?136&@gbt?137&@gbt?138&@gbt?141&@gbt?142&@gbt?143&@gbt?144&@gbt?145&@gbt?146&@gbt?147&@gbt?148&@gca?tpok3ud&@gca?tpok3un&@gca?s1pok3&@gca?s2pok3",
  ],
  [
    4,
    "@cbt?151&@cbt?152&@cbt?153&@cbt?154&@cbt?155&@cbt?156&@cbt?157&@cbt?158&@cbt?161&@cbt?162&@cbt?163&@cbt?164&@cbt?165&@cbt?166&@cbt?167&@cbt?168&@nbt?151&@nbt?152&@nbt?153&@nbt?154&@nbt?155&@nbt?156&@nbt?157&@nbt?158&@nbt?161&@nbt?162&@nbt?163&@nbt?164&@nbt?165&@nbt?166&@nbt?167&@nbt?168",
    "@gca?tpok4o&@gtx?063&@gtx?064&@gtx?065&@gbt?151&@gbt?152&@gbt?153&@gbt?154&@gbt?155&@gbt?156&@gbt?157&@gbt?158&@gbt?161&@gbt?162&@gbt?163&@gbt?164&@gbt?165&@gbt?166&@gbt?167&@gbt?168&@gca?tpok4ud&@gca?tpok4un&@gca?s1pok4&@gca?s2pok4",
  ],
  [
    5,
    "@cbt?171&@cbt?172&@cbt?173&@cbt?174&@cbt?175&@cbt?176&@cbt?177&@cbt?178&@cbt?181&@cbt?182&@cbt?183&@cbt?184&@cbt?185&@cbt?186&@cbt?187&@cbt?188&@nbt?171&@nbt?172&@nbt?173&@nbt?174&@nbt?175&@nbt?176&@nbt?177&@nbt?178&@nbt?181&@nbt?182&@nbt?183&@nbt?184&@nbt?185&@nbt?186&@nbt?187&@nbt?188",
    "@gca?tpok5o&@gtx?066&@gtx?067&@gtx?068&@gbt?171&@gbt?172&@gbt?173&@gbt?174&@gbt?175&@gbt?176&@gbt?177&@gbt?178&@gbt?181&@gbt?182&@gbt?183&@gbt?184&@gbt?185&@gbt?186&@gbt?187&@gbt?188&@gca?tpok5ud&@gca?tpok5un&@gca?s1pok5&@gca?s2pok5",
  ],
];

/**
 * All twelve readings come before the first set point; after that, day and night alternate zone by
 * zone. Grouping the days apart from the nights would keep the length of 36 but shift the fields.
 */
const HEATING_POLL =
  "@gca?tsog1o&@gca?tsog2o&@gca?tsog3o&@gca?tsog4o&@gca?tsog5o&@gca?tsog6o&@gca?tsog7o&@gca?tsog8o&@gca?tsog9o&@gca?tsog10o&@gca?tsog11o&@gca?tsog12o&@gca?tsog1ud&@gca?tsog1un&@gca?tsog2ud&@gca?tsog2un&@gca?tsog3ud&@gca?tsog3un&@gca?tsog4ud&@gca?tsog4un&@gca?tsog5ud&@gca?tsog5un&@gca?tsog6ud&@gca?tsog6un&@gca?tsog7ud&@gca?tsog7un&@gca?tsog8ud&@gca?tsog8un&@gca?tsog9ud&@gca?tsog9un&@gca?tsog10ud&@gca?tsog10un&@gca?tsog11ud&@gca?tsog11un&@gca?tsog12ud&@gca?tsog12un";
/**
 * Eight rows of an on and an off time. These numbers count straight through, 028, 029, 030,
 * without the jump seen in the text and button numbers.
 */
const CLOCK_VALUES =
  "@gvn?021&@gvn?022&@gvn?023&@gvn?024&@gvn?025&@gvn?026&@gvn?027&@gvn?028&@gvn?029&@gvn?030&@gvn?031&@gvn?032&@gvn?033&@gvn?034&@gvn?035&@gvn?036";

describe("catalogue batches", () => {
  it("home view declares its init and poll batches verbatim", () => {
    // `toMatchObject` looks only at the properties listed here, so the two batches need the exact
    // comparisons that follow.
    expect(homeView).toMatchObject({ id: "view-home", kind: "home-holder", velmor: 1, velmorref: 1 });
    expect(homeView.initRequest).toBe(HOME_INIT);
    expect(homeView.intervalRequest).toBe(HOME_POLL);
    // The five room names, 042 to 046, follow directly on the home title's 041 but travel in a
    // batch of their own.
    expect(roomNameBatch).toBe("@gtx?042&@gtx?043&@gtx?044&@gtx?045&@gtx?046");
  });

  // Rooms 1–5 belong to controller 1, 6–10 to 2, 11–15 to 3; room R sits at position (R − 1) mod 5 + 1.
  it.each(
    [1, 2, 3].flatMap((controller) =>
      ROOM_BATCHES.map(
        ([position, init, poll]) =>
          [5 * (controller - 1) + position, controller, position, init, poll] as const,
      ),
    ),
  )("room %i: controller %i, position %i, literal batches", (room, controller, position, init, poll) => {
    // The id carries the room number, while the title carries the position within the controller.
    // Room 8 is 5 × (2 − 1) + 3, so it has the id `view-room-8`, the title "Room 3" and controller
    // 2. `toEqual` also rejects any further property that has a value.
    expect(roomViews[room - 1]).toEqual({
      id: `view-room-${room}`,
      kind: "room-holder",
      title: `Room ${position}`,
      velmor: controller,
      velmorref: controller,
      initRequest: init,
      intervalRequest: poll,
    });
    // These counts check the literals themselves: 16 icons and 16 names make 32, and 1 + 3 + 16 +
    // 4 makes 24. A command lost from a table row shows up here as a wrong length.
    expect(init.split("&")).toHaveLength(32);
    expect(poll.split("&")).toHaveLength(24);
  });

  it("there are exactly fifteen room views", () => {
    // The table above looks up rooms 1 to 15 by index and would not notice a sixteenth.
    expect(roomViews).toHaveLength(15);
  });

  it("room 6 is room 1 for controller 2", () => {
    const [one, six] = [roomViews[0], roomViews[5]];
    expect(six?.initRequest).toBe(one?.initRequest);
    expect(six?.intervalRequest).toBe(one?.intervalRequest);
    // The batches name no controller, so they can be equal; only this number tells the two rooms
    // apart. It also guards the optional chaining above, where two absent views would compare
    // equal as undefined.
    expect([one?.velmor, six?.velmor]).toEqual([1, 2]);
  });

  it("scene, heating and clock views of each controller", () => {
    for (const n of [1, 2, 3] as const) {
      // The views are stored from index 0 and the controllers are numbered from 1, hence `n - 1`.
      expect(sceneViews[n - 1]).toMatchObject({ id: `view-scene-${n}`, kind: "scene-holder", velmor: n });
      expect(sceneViews[n - 1]?.initRequest).toBe(SCENE_INIT);
      expect(sceneViews[n - 1]?.intervalRequest).toBe(SCENE_POLL);
      // Home and the room views carry `velmorref`; a scene view must leave it undefined.
      expect(sceneViews[n - 1]?.velmorref).toBeUndefined();
      expect(heatingViews[n - 1]).toMatchObject({
        id: `view-heating-${n}`,
        kind: "heating-holder",
        velmor: n,
      });
      expect(heatingViews[n - 1]?.initRequest).toBe("@gtx?073");
      expect(clockViews[n - 1]).toMatchObject({ id: `view-clock-${n}`, kind: "clock-holder", velmor: n });
      expect(clockViews[n - 1]?.initRequest).toBe("@gtx?071");
      // A clock view declares no poll. Its sixteen values sit in the separate `zegar` batch, which
      // the next test compares.
      expect(clockViews[n - 1]?.intervalRequest).toBeUndefined();
    }
  });

  it("heating poll and clock values batches, literally", () => {
    expect(HEATING_POLL.split("&")).toHaveLength(36);
    expect(CLOCK_VALUES.split("&")).toHaveLength(16);
    // Here n is the array index, 0 to 2, and not the controller number as in the test above. All
    // three controllers share the same two batches.
    for (const n of [0, 1, 2]) {
      expect(heatingViews[n]?.intervalRequest).toBe(HEATING_POLL);
      expect(clockViews[n]?.zegar).toBe(CLOCK_VALUES);
    }
  });

  it("the catalogue has 26 views, home first and settings last without a kind", () => {
    // 1 home + 15 rooms + 3 scenes + 3 heating + 3 clocks + 1 settings = 26.
    expect(catalogue).toHaveLength(26);
    expect(catalogue[0]?.id).toBe("view-home");
    expect(catalogue.at(-1)).toMatchObject({ id: "view-settings", kind: undefined });
    // Duplicates would shrink the set. The frame tests below find each view by its id, and
    // `querySelector` would give them the first of two equal ids.
    expect(new Set(catalogue.map((v) => v.id)).size).toBe(26);
  });
});

describe("rendered frame carries the declarations", () => {
  // The body of `describe` runs while the tests are being collected, so the frame is rendered
  // once, before any of them starts. The tests below share this DOM and only read from it.
  document.body.innerHTML = `<div id="app">${renderAppFrame({
    views: catalogue,
    renderers: screenRenderers,
    valuePopups: "",
  })}</div>`;
  const root = document.querySelector<HTMLElement>("#app") as HTMLElement;

  // The id is repeated as the first item of each row because `%s` in the test name takes its text
  // from there.
  it.each(catalogue.map((v) => [v.id, v] as const))("%s attributes match its descriptor", (id, view) => {
    const element = root.querySelector<HTMLElement>(`#${id}`) as HTMLElement;
    const declared = readDeclaredView(element);
    expect(declared.controller).toBe(view.velmor);
    // A batch that the descriptor leaves out reads back as an empty string, so both sides are
    // brought to that form.
    expect(declared.initRequest).toBe(view.initRequest ?? "");
    expect(declared.intervalRequest).toBe(view.intervalRequest ?? "");
    expect(declared.zegar).toBe(view.zegar ?? "");
    // `getAttribute` gives null for an absent attribute and text for a present one. The
    // descriptor's number is therefore turned into a string, and null into undefined, before they
    // are compared.
    expect(element.getAttribute("data-velmorref") ?? undefined).toBe(
      view.velmorref === undefined ? undefined : String(view.velmorref),
    );
    // The settings view has no kind, so it has no class to look for.
    if (view.kind) expect(element.classList.contains(view.kind)).toBe(true);
    expect(element.querySelector(".color-black input")).not.toBeNull();
  });

  it("home is the only active view, with the room-name declaration", () => {
    // The child selector takes only direct children of `.views`, so an active tab nested inside a
    // view would not count.
    expect(Array.from(root.querySelectorAll(".views > .tab-active")).map((e) => e.id)).toEqual(["view-home"]);
    // HTML parsing lower-cases attribute names, and `getAttribute` does the same to its argument
    // on an HTML element, so the mixed-case name still matches.
    expect(root.querySelector("#init-config")?.getAttribute("data-initRequest1")).toBe(roomNameBatch);
  });
});
