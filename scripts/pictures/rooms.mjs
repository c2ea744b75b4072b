// The five built-in room pictures, in room order, with the file names the app ships them under.
import { kuchnia } from "./scenes/kuchnia.mjs";
import { ogrod } from "./scenes/ogrod.mjs";
import { pietro } from "./scenes/pietro.mjs";
import { salon } from "./scenes/salon.mjs";
import { sypialnia } from "./scenes/sypialnia.mjs";

export const roomPictures = [
  { file: "salon.PNG", draw: salon },
  { file: "kuchnia.PNG", draw: kuchnia },
  { file: "sypialnia.JPG", draw: sypialnia },
  { file: "pietro.JPG", draw: pietro },
  { file: "ogrod.JPG", draw: ogrod },
];
