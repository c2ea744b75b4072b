/** Native alerts; a browser has none, so the shell falls back to a framework dialog. */
import { Dialog } from "@capacitor/dialog";
import type { Dialogs } from "./types.ts";

interface DialogPlugin {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
}

export function nativeDialogs(plugin: DialogPlugin = Dialog): Dialogs {
  return { alert: (options) => plugin.alert(options) };
}
