/**
 * The screen framework: Framework7 lite core with only the components the screens use.
 * Nothing else in the app imports Framework7's entry point; screens get the instance
 * (or a small adapter over it) from the composition root.
 */

import Popover from "framework7/components/popover";
import Popup from "framework7/components/popup";
import Range from "framework7/components/range";
import Tabs from "framework7/components/tabs";
import Toggle from "framework7/components/toggle";
import Framework7 from "framework7/lite";
import "framework7/css";
import "framework7/components/popover/css";
import "framework7/components/popup/css";
import "framework7/components/range/css";
import "framework7/components/tabs/css";
import "framework7/components/toggle/css";
import "framework7/components/grid/css";
import "framework7-icons/css/framework7-icons.css";
import "framework7/components/input/css";
// After the framework's CSS, so the app's rules win at equal specificity.
import "./style.css";

Framework7.use([Tabs, Popup, Popover, Range, Toggle]);

export type FrameworkApp = Framework7;

/** The app's fixed framework settings. */
const FRAMEWORK_SETTINGS = {
  el: "#app",
  id: "com.velmor.velmor2k18",
  name: "Velmor  2018",
  theme: "ios",
  // The framework's own press tracking (an `active-state` class set from document-level
  // listeners at every press) is off: its press looks key on `:active` (vite.config.ts).
  touch: { tapHold: true, activeState: false },
  popup: { closeOnEscape: true },
  popover: { closeOnEscape: true },
  statusbar: { iosTextColor: "black", androidTextColor: "black", iosBackgroundColor: "#f0f0f0" },
} as const;

export function createFramework(): FrameworkApp {
  return new Framework7(FRAMEWORK_SETTINGS as unknown as ConstructorParameters<typeof Framework7>[0]);
}

/** What the shell needs of the framework beyond markup and events. */
interface FrameworkAdapter {
  /** A framework dialog with one button; used where the platform has no native dialogs. */
  alert(title: string, message: string, buttonTitle: string): void;
  /**
   * The app's own question with two buttons, the cancelling one first; resolves true for
   * the confirming one. A dialog that cannot be shown answers false.
   */
  confirm(title: string, message: string, cancelTitle: string, confirmTitle: string): Promise<boolean>;
}

export function frameworkAdapter(app: FrameworkApp): FrameworkAdapter {
  // The dialog component is only needed once an alert is shown (on the web, where there
  // are no native dialogs): it loads then, once.
  let dialogs: Promise<unknown> | undefined;
  const loadDialogs = (): Promise<unknown> => {
    dialogs ??= import("./framework-dialog.ts").then((module) => app.loadModule(module.default));
    return dialogs.catch((error: unknown) => {
      dialogs = undefined;
      throw error;
    });
  };
  // The dialog still shown for each message: a repeat ("Zapisano!" after ten quick saves)
  // takes its place instead of stacking on it.
  const shown = new Map<string, { opened: boolean; close(animate?: boolean): void }>();
  return {
    alert(title, message, buttonTitle) {
      loadDialogs().then(
        () => {
          const key = `${title}\n${message}`;
          const previous = shown.get(key);
          if (previous?.opened) previous.close(false);
          const dialog = app.dialog.create({
            title,
            text: message,
            buttons: [{ text: buttonTitle }],
            destroyOnClose: true,
            on: { closed: () => shown.get(key) === dialog && shown.delete(key) },
          });
          shown.set(key, dialog);
          dialog.open();
        },
        () => console.error(`alert failed: ${title}`),
      );
    },
    confirm(title, message, cancelTitle, confirmTitle) {
      return loadDialogs().then(
        () =>
          new Promise<boolean>((resolve) => {
            app.dialog
              .create({
                title,
                text: message,
                buttons: [
                  { text: cancelTitle, onClick: () => resolve(false) },
                  { text: confirmTitle, strong: true, onClick: () => resolve(true) },
                ],
                destroyOnClose: true,
                on: { closed: () => resolve(false) },
              })
              .open();
          }),
        () => {
          console.error(`confirm failed: ${title}`);
          return false;
        },
      );
    },
  };
}
