/**
 * Every kind of screen a person can bring up, as steps for browser tests: the views of
 * each kind, both value pop-ups and both pop-overs, and the rooms pop-up.
 */
import type { Page } from "playwright-core";
import { openView, settledBox } from "./harness.ts";

export interface ScreenState {
  readonly name: string;
  /** Brings the state up from wherever the app is, with every pop-up and pop-over closed. */
  open(page: Page): Promise<void>;
  /** The modal the state shows, to close once done; none for a view. */
  readonly modal?: string;
}

async function clickInPage(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), selector);
}

async function openTab(page: Page, toolbarEntry: string, view: string): Promise<void> {
  await clickInPage(page, toolbarEntry);
  await page.waitForSelector(`#${view}.tab-active`);
}

/** Waits until the modal is open and its opening animation has ended. */
async function settledModal(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(`${selector}.modal-in`);
  await settledBox(page.locator(selector));
}

async function openRoom(page: Page, room: number): Promise<void> {
  await page.click(".toolbar-rooms");
  await settledModal(page, "#popup-pokoje");
  await page.locator(`.single-pokoj[data-room-no="${room}"] a`).click();
  await page.waitForSelector(`#view-room-${room}.tab-active`);
  await page.waitForSelector("#popup-pokoje", { state: "hidden" });
}

/** Closes whatever modal is open with the Escape key and waits until it is gone. */
export async function closeModal(page: Page, selector: string): Promise<void> {
  await page.keyboard.press("Escape");
  await page.waitForSelector(selector, { state: "hidden" });
}

/** Waits until the active view's loader has filled it (its controller answered). */
async function filled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => {
    const element = document.querySelector(`.views > .tab-active ${s}`);
    return element !== null && (element.textContent ?? "").trim() !== "";
  }, selector);
}

/** A pop-up or pop-over that a toolbar entry opens. */
function fromToolbar(name: string, entry: string, modal: string): ScreenState {
  return {
    name,
    modal,
    open: async (page) => {
      await page.click(entry);
      await settledModal(page, modal);
    },
  };
}

export const SCREEN_STATES: readonly ScreenState[] = [
  {
    name: "home",
    open: async (page) => {
      await openTab(page, ".toolbar-home", "view-home");
      await filled(page, ".sceny-holder .single-scena:not([hidden]) .title");
    },
  },
  fromToolbar("rooms-popup", ".toolbar-rooms", "#popup-pokoje"),
  {
    name: "room",
    open: async (page) => {
      await openRoom(page, 1);
      await filled(page, ".single-przycisk:not([hidden]) .title");
    },
  },
  {
    name: "value-popup-low",
    modal: "#popup-value-low",
    open: async (page) => {
      await openRoom(page, 1);
      await page.waitForSelector('#view-room-1[data-loaded="true"]');
      await page.locator("#view-room-1 .single-suwak:not([hidden])").first().click();
      await settledModal(page, "#popup-value-low");
    },
  },
  fromToolbar("scenes-popover", ".toolbar-scenes", "#popover-scenes"),
  fromToolbar("clocks-popover", ".toolbar-clocks", "#popover-clocks"),
  {
    name: "scene",
    open: async (page) => {
      await openView(page, "view-scene-1");
      await filled(page, ".title-rgb");
    },
  },
  {
    name: "heating",
    open: async (page) => {
      await openView(page, "view-heating-1");
      await filled(page, ".zone-column:not([hidden]) .row-title");
    },
  },
  {
    name: "value-popup-high",
    modal: "#popup-value-high",
    open: async (page) => {
      // Zones 9 to 12 set their points on the high pop-up; controller 2 names them.
      await openView(page, "view-heating-2");
      // A value pop-up opens only over a view whose load has answered.
      await page.waitForSelector('#view-heating-2[data-loaded="true"]');
      await page
        .locator('#view-heating-2 .single-suwak[data-popup="#popup-value-high"]:visible')
        .first()
        .click();
      await settledModal(page, "#popup-value-high");
    },
  },
  {
    name: "clock",
    open: async (page) => {
      await openView(page, "view-clock-1");
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLInputElement>("#view-clock-1 .zegar-input")).some(
          (input) => input.value !== "",
        ),
      );
    },
  },
  {
    name: "settings",
    open: (page) => openTab(page, ".toolbar-settings", "view-settings"),
  },
];

/** Brings up a state, leaving the app as it found it when the state is a modal. */
export async function withState(page: Page, state: ScreenState, check: () => Promise<void>): Promise<void> {
  await state.open(page);
  try {
    await check();
  } finally {
    if (state.modal) await closeModal(page, state.modal);
  }
}

/** Runs a check on every screen state; gives what it found, by state, where it found any. */
export async function onEveryScreen<T>(
  page: Page,
  check: (state: ScreenState) => Promise<T[]>,
): Promise<Record<string, T[]>> {
  const found: Record<string, T[]> = {};
  for (const state of SCREEN_STATES) {
    await withState(page, state, async () => {
      const faults = await check(state);
      if (faults.length > 0) found[state.name] = faults;
    });
  }
  return found;
}
