import { setValue } from "../../dom.ts";
import type { AttachTimeMask, TimeMask, TimeMaskLoader } from "./mask-types.ts";

/** The clock time fields of all clock views, with their masks once these are on. */
export interface ClockFields {
  /** Puts the mask on every clock time field (start-up). */
  setupClockFields(): Promise<void>;
  /** Writes a time into a field, through its mask when it has one. */
  write(input: HTMLInputElement, text: string): void;
}

export function createClockFields(root: ParentNode, loadMask: TimeMaskLoader): ClockFields {
  const masks = new WeakMap<HTMLInputElement, TimeMask>();
  return {
    async setupClockFields() {
      let attach: AttachTimeMask;
      try {
        attach = await loadMask();
      } catch (error) {
        // Unmasked fields still work: "USTAW" tests each entry for six digits in place.
        console.warn("error", error);
        return;
      }
      for (const input of root.querySelectorAll<HTMLInputElement>(".clock-holder input.zegar-input")) {
        if (!masks.has(input)) masks.set(input, attach(input));
      }
    },
    write(input, text) {
      const mask = masks.get(input);
      if (mask) mask.setText(text);
      else setValue(input, text);
    },
  };
}
