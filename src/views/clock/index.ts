/**
 * The clock screens, for the composition root: the loader the dispatcher runs for
 * `clock-holder` views, the mask on the time fields and the "USTAW" handler. The mask code
 * loads with the first clock screen shown, not at start-up.
 */
import type { Loader, ScreenContext } from "../../kernel/screen.ts";
import { bindClockButtons } from "./buttons.ts";
import { createClockFields } from "./fields.ts";
import { onClockChange } from "./load.ts";
import type { TimeMaskLoader } from "./mask-types.ts";

interface ClockScreenDependencies {
  /** Loads the input mask; by default imask, as a separate chunk. */
  readonly loadMask?: TimeMaskLoader;
}

interface ClockScreens {
  readonly onClockChange: Loader;
  /**
   * Puts the mask on the time fields (once); it settles once the mask code has loaded.
   * The first clock screen shown does this by itself.
   */
  readonly setupClockFields: () => Promise<void>;
  readonly bindClockButtons: () => void;
}

const loadImask: TimeMaskLoader = () => import("./mask.ts").then((module) => module.attachTimeMask);

export function createClockScreens(
  ctx: Pick<
    ScreenContext,
    "root" | "thread" | "sendRequest" | "settings" | "showAlert" | "poll" | "reportExchange" | "commands"
  >,
  deps: ClockScreenDependencies = {},
): ClockScreens {
  const fields = createClockFields(ctx.root, deps.loadMask ?? loadImask);
  let masking: Promise<void> | undefined;
  const setupClockFields = () => {
    masking ??= fields.setupClockFields();
    return masking;
  };
  return {
    onClockChange: () => {
      // A time written before the mask is on stays as written; the mask takes it over.
      void setupClockFields();
      return onClockChange(ctx, fields);
    },
    setupClockFields,
    bindClockButtons: () => bindClockButtons(ctx),
  };
}
