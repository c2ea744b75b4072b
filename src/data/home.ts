import { batch, type ViewDescriptor } from "./types.ts";

const FAVOURITES = [81, 82, 83, 84, 85, 86].map((n) => String(n).padStart(3, "0"));

export const homeView: ViewDescriptor = {
  id: "view-home",
  kind: "home-holder",
  title: "My Home",
  velmor: 1,
  velmorref: 1,
  initRequest: batch([
    "@gtx?041",
    ...FAVOURITES.map((o) => `@cbt?${o}`),
    ...FAVOURITES.map((o) => `@nbt?${o}`),
  ]),
  // The third read-out is text object 051: object numbers never end in 9 or 0.
  intervalRequest: batch(["@gtx?047", "@gtx?048", "@gtx?051", ...FAVOURITES.map((o) => `@gbt?${o}`)]),
};

/** The six favourite buttons' commands, in button order. */
export const favouriteCommands: readonly string[] = FAVOURITES.map((o) => `@sbt?${o}=2`);

/** The room-name batch the room catalogue sends to every ready controller. */
export const roomNameBatch = batch(["@gtx?042", "@gtx?043", "@gtx?044", "@gtx?045", "@gtx?046"]);

/** Built-in room pictures, in room-position order. */
export const builtInRoomPictures = [
  "salon.PNG",
  "kuchnia.PNG",
  "sypialnia.JPG",
  "pietro.JPG",
  "ogrod.JPG",
] as const;
