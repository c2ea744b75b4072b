/** A light tick under the finger when a tap is taken; nothing in a browser. */
import { Haptics as HapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "./types.ts";

export function haptics(
  native: boolean,
  plugin: Pick<typeof HapticsPlugin, "impact"> = HapticsPlugin,
): Haptics {
  if (!native) return { tick: () => {} };
  return {
    tick() {
      // Fire and forget: a phone without a vibrator, or a refused call, changes nothing.
      plugin.impact({ style: ImpactStyle.Light }).catch(() => undefined);
    },
  };
}
