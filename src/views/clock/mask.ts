/**
 * The "99:99:99" input mask of the clock time fields, through imask. Only the parts of
 * imask a fixed pattern needs are pulled in.
 */
import IMask from "imask/holder";
import "imask/masked/pattern";
import "imask/masked/regexp";
import "imask/controls/input";
import type { TimeMask } from "./mask-types.ts";

export const attachTimeMask = (input: HTMLInputElement): TimeMask => {
  const mask = IMask(input, { mask: "00:00:00", lazy: true });
  return {
    setText(text) {
      if (mask.value !== text) mask.value = text;
    },
  };
};
