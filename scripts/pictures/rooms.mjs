// The five built-in room pictures, in room order, by their names (salon.PNG, …). Each ships
// as WebP under its name's stem: `shippedFile("salon.PNG")` is "salon.webp".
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

/** The file a built-in picture name ships as. */
export function shippedFile(name) {
  return `${name.replace(/\.[^.]*$/, "")}.webp`;
}
