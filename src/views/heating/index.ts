/**
 * The heating screens, for the composition root: the loader the dispatcher runs for
 * `heating-holder` views, and the start-up drawing of every zone gauge.
 */
import type { Loader, ScreenContext } from "../../kernel/screen.ts";
import { createGaugeSet } from "./gauges.ts";
import { onHeatingChange } from "./load.ts";

interface HeatingScreens {
  readonly onHeatingChange: Loader;
  readonly setupGauges: () => void;
}

export function createHeatingScreens(
  ctx: Pick<ScreenContext, "root" | "sendRequest" | "settings" | "poll">,
): HeatingScreens {
  const gauges = createGaugeSet(ctx.root);
  return {
    onHeatingChange: () => onHeatingChange(ctx, gauges),
    setupGauges: gauges.setupGauges,
  };
}
