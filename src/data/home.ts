import { declareBatch } from "./batch.ts";
import { ROOMS_PER_CONTROLLER } from "./controllers.ts";
import { objectNumber, type ViewDescriptor } from "./types.ts";

const FAVOURITES = [81, 82, 83, 84, 85, 86].map(objectNumber);

/** The home view's init batch: its title, then the favourites' icon classes and names. */
export const homeInit = declareBatch({
  title: ["@gtx?041"],
  icon: FAVOURITES.map((o) => `@cbt?${o}`),
  name: FAVOURITES.map((o) => `@nbt?${o}`),
});

/** The home poll: the info texts, then the favourites' states. */
export const homePoll = declareBatch({
  // The third read-out is text object 051: object numbers never end in 9 or 0.
  info: ["@gtx?047", "@gtx?048", "@gtx?051"],
  state: FAVOURITES.map((o) => `@gbt?${o}`),
});

export const homeView: ViewDescriptor = {
  id: "view-home",
  kind: "home-holder",
  title: "My Home",
  velmor: 1,
  velmorref: 1,
  initRequest: homeInit.text,
  intervalRequest: homePoll.text,
};

/** The favourite buttons' commands, in button order. */
export const favouriteCommands: readonly string[] = FAVOURITES.map((o) => `@sbt?${o}=2`);

/**
 * The room-name batch the room catalogue sends to every ready controller: one name per
 * room position, position k in text object 041 + k.
 */
export const roomNames = declareBatch({
  name: Array.from({ length: ROOMS_PER_CONTROLLER }, (_, i) => `@gtx?${objectNumber(42 + i)}`),
});
export const roomNameBatch = roomNames.text;

/** Built-in room pictures, in room-position order. */
export const builtInRoomPictures = [
  "salon.PNG",
  "kuchnia.PNG",
  "sypialnia.JPG",
  "pietro.JPG",
  "ogrod.JPG",
] as const;
