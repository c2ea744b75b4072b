/** The room screens for the composition root. */
import type { ScreenContext } from "../../kernel/screen.ts";
import { type CatalogueDependencies, initConfig } from "./catalogue.ts";
import { onRoomChange } from "./load.ts";

interface RoomScreens {
  /** The loader of room views. */
  onRoomChange(): Promise<void>;
  /** The room catalogue, run 300 ms after each connection verdict. */
  initConfig(): Promise<void>;
}

export function createRoomScreens(ctx: ScreenContext, deps: CatalogueDependencies): RoomScreens {
  return {
    onRoomChange: () => onRoomChange(ctx),
    initConfig: () => initConfig(ctx, deps),
  };
}
