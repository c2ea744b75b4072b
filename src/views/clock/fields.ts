import { setValue } from "../../dom.ts";
import type { AttachTimeMask, TimeMask, TimeMaskLoader } from "./mask-types.ts";

/** The moment a load began, from `loadStarted`. */
export type LoadMark = number;

/** The clock time fields of all clock views, with their masks once these are on. */
export interface ClockFields {
  /** Puts the mask on every clock time field (start-up). */
  setupClockFields(): Promise<void>;
  /**
   * The moment the load of `view` began: when the view was shown (the user sees a
   * loading screen from then on), or now for a view never shown.
   */
  loadStarted(view: Element): LoadMark;
  /**
   * Writes a time into a field, through its mask when it has one; a field the user is in,
   * or has typed into since `since`, keeps what the user typed.
   */
  write(input: HTMLInputElement, text: string, since?: LoadMark): void;
}

const TIME_FIELDS = ".clock-holder input.zegar-input";

export function createClockFields(root: ParentNode, loadMask: TimeMaskLoader): ClockFields {
  const masks = new WeakMap<HTMLInputElement, TimeMask>();
  // One count over loads and edits orders them.
  let moments = 0;
  const edited = new WeakMap<HTMLInputElement, number>();
  const shown = new WeakMap<Element, number>();
  for (const view of root.querySelectorAll(".clock-holder")) {
    view.addEventListener("tab:show", () => shown.set(view, ++moments));
  }
  root.addEventListener("input", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.matches(TIME_FIELDS)) {
      edited.set(event.target, ++moments);
    }
  });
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
      for (const input of root.querySelectorAll<HTMLInputElement>(TIME_FIELDS)) {
        if (!masks.has(input)) masks.set(input, attach(input));
      }
    },
    loadStarted: (view) => shown.get(view) ?? ++moments,
    write(input, text, since) {
      if (since !== undefined) {
        const beingEdited = input.ownerDocument.activeElement === input;
        if (beingEdited || (edited.get(input) ?? 0) > since) return;
      }
      const mask = masks.get(input);
      if (mask) mask.setText(text);
      else setValue(input, text);
    },
  };
}
