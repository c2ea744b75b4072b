/**
 * What the user stores survives: settings, passwords and a room picture through a reload
 * and a restart of the browser on the same profile; a save cut short by a reload loses
 * nothing stored before it; passwords never reach localStorage in clear.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CONTROLLERS,
  globalAddressKey,
  localAddressKey,
  passwordKey,
  readyKey,
} from "../../src/data/controllers.ts";
import { SAVE_NOTICE_MS } from "../../src/shell/settings-form.ts";
import {
  type AppSession,
  chromiumPath,
  guardContext,
  launchBrowser,
  type OpenOptions,
  openApp,
  passTime,
  pickRoomPicture,
  untilVerdict,
} from "./harness.ts";

const PICTURE = resolve(import.meta.dirname, "../fixtures/garden.jpg");
const STORE = "CapacitorStorage.";
const ADDRESS_FIELDS = CONTROLLERS.flatMap((n) => [localAddressKey(n), globalAddressKey(n)]);
const PASSWORD_FIELDS = CONTROLLERS.map(passwordKey);
const FIELDS = [...ADDRESS_FIELDS, ...PASSWORD_FIELDS];
/** Rewritten at every start whatever they held, so not part of what a save keeps. */
const READY_FLAGS = CONTROLLERS.map((n) => `${STORE}${readyKey(n)}`);

const sessions: AppSession[] = [];
const contexts: BrowserContext[] = [];
const dirs: string[] = [];
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The order counts: the profile directories go last, once no browser is writing to them. A context
// may already have been closed by its test, so an error from closing it again is ignored.
afterAll(async () => {
  for (const session of sessions) await session.close();
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Opens the app past its verdict, on the clock: what is stored is checked here, never when,
 * so the page's clock moves past the verdict and the save notice.
 */
async function open(options: OpenOptions = {}): Promise<AppSession> {
  const opened = await openApp(browser, { waitForVerdict: true, clock: true, ...options });
  sessions.push(opened);
  return opened;
}

/** A browser profile on disk, guarded like every other context. */
async function persistentContext(dir: string, blocked: string[]): Promise<BrowserContext> {
  // A persistent context starts a browser process of its own on this directory, apart from the
  // shared `browser`. Closing the context ends that process, which is what makes it a restart.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  await guardContext(context, blocked);
  contexts.push(context);
  return context;
}

/** The app's stored settings, as localStorage holds them. */
const storedSettings = (page: Page) =>
  page.evaluate((prefix) => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      if (key.startsWith(prefix)) values[key] = localStorage.getItem(key) ?? "";
    }
    return values;
  }, STORE);

/** What the settings screen shows in its nine fields. */
const shownFields = (page: Page) =>
  page.evaluate(
    (ids) =>
      Object.fromEntries(ids.map((id) => [id, document.querySelector<HTMLInputElement>(`#${id}`)?.value])),
    FIELDS,
  );

async function openSettings(page: Page): Promise<void> {
  await page.click(".toolbar-settings");
  await page.waitForSelector("#view-settings.tab-active");
}

async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.fill(`#${id}`, value);
}

async function saveAndWait(page: Page): Promise<void> {
  await page.click("#save-settings");
  await passTime(page, SAVE_NOTICE_MS);
  await page.waitForSelector(".dialog.modal-in >> text=Zapisano!", { timeout: 8000 });
  await page.click(".dialog.modal-in .dialog-button");
  await page.waitForSelector(".dialog.modal-in", { state: "detached" });
}

/**
 * Returns the stored path, for example `img/1700000000000.jpg`, so the caller can compare it
 * later. The wait needs exactly 13 digits, so an empty or differently shaped value does not end
 * it.
 */
async function pickRoom7Picture(page: Page): Promise<string> {
  await pickRoomPicture(page, 7, PICTURE);
  await page.waitForFunction(
    (key) => /^img\/\d{13}\.jpg$/.test(localStorage.getItem(key) ?? ""),
    `${STORE}room7img`,
  );
  return (await page.evaluate((key) => localStorage.getItem(key), `${STORE}room7img`)) ?? "";
}

/** Waits until slide 7 shows a picture read back from the stored file (a blob: URL). */
const room7Shown = (page: Page) =>
  page.waitForFunction(
    () =>
      /url\("?blob:/.test(
        document.querySelector<HTMLElement>('#view-home [data-room-no="7"] .bg-image')?.style
          .backgroundImage ?? "",
      ),
    undefined,
    { timeout: 10_000 },
  );

interface Persisted {
  readonly settings: Record<string, string>;
  readonly fields: Record<string, string | undefined>;
  readonly dark: boolean;
}

/**
 * Combines three sources: localStorage, the input fields and the theme class on the body. The
 * fields are needed because passwords must not be found in localStorage. They are read from the
 * DOM, so the settings screen need not be the active one.
 */
async function readPersisted(page: Page): Promise<Persisted> {
  const settings = await storedSettings(page);
  for (const flag of READY_FLAGS) delete settings[flag];
  return {
    settings,
    fields: await shownFields(page),
    dark: await page.evaluate(() => document.body.classList.contains("theme-dark")),
  };
}

/** No stored value holds a password, whole or as part of a longer text. */
async function expectNoPasswordInClear(page: Page, passwords: readonly string[]): Promise<void> {
  const all = await page.evaluate(() =>
    Array.from({ length: localStorage.length }, (_, i) => {
      const key = localStorage.key(i) ?? "";
      return `${key}=${localStorage.getItem(key)}`;
    }),
  );
  // With an empty storage the checks below would pass without proving anything.
  expect(all.length).toBeGreaterThan(0);
  for (const password of passwords) expect(all.filter((entry) => entry.includes(password))).toEqual([]);
  // Entries are joined as `key=value`, so this also rejects an encoded password kept under its
  // field's own name, which the search for the plain text would miss.
  expect(all.filter((entry) => entry.includes("-pass"))).toEqual([]);
}

describe("what the user stores", () => {
  it("settings, passwords and a room picture survive a reload and a browser restart", async () => {
    const dir = await mkdtemp(join(tmpdir(), "velmor-profile-"));
    dirs.push(dir);
    const blocked: string[] = [];
    const first = await open({ context: await persistentContext(dir, blocked) });
    let { page } = first;
    const changed = {
      "setting-velmor3-ip": "127.0.0.1:9",
      "setting-velmor2-ip-global": "127.0.0.1:7",
      "setting-velmor1-pass": "Tajne-ą1&<x>",
      "setting-velmor2-pass": "drugie hasło #2",
      "setting-velmor3-pass": "3333",
    };
    await openSettings(page);
    await fillFields(page, changed);
    await page.selectOption("#color-scheme", "dark");
    await saveAndWait(page);
    await page.click(".toolbar-home");
    await page.waitForSelector("#view-home.tab-active");
    const picture = await pickRoom7Picture(page);
    await room7Shown(page);
    const before = await readPersisted(page);
    expect(before.settings[`${STORE}defaultColorScheme`]).toBe("dark");
    expect(before.settings[`${STORE}room7img`]).toBe(picture);
    expect(before.fields).toMatchObject(changed);
    const passwords = PASSWORD_FIELDS.map((id) => changed[id as keyof typeof changed]);
    await expectNoPasswordInClear(page, passwords);

    await page.reload();
    await untilVerdict(page);
    await room7Shown(page);
    expect(await readPersisted(page)).toEqual(before);
    await expectNoPasswordInClear(page, passwords);

    // A restart: the profile is closed and opened again; the first session's controllers keep
    // their addresses, and the second session's seed does not overwrite stored settings.
    await first.context.close();
    const second = await open({ context: await persistentContext(dir, blocked) });
    page = second.page;
    await room7Shown(page);
    expect(await readPersisted(page)).toEqual(before);
    expect(await page.inputValue("#color-scheme")).toBe("dark");
    await expectNoPasswordInClear(page, passwords);
    expect(blocked).toEqual([]);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  // -1: the page reloads itself in the same task as the press, before any write has settled.
  it.each([
    ["in the same task as the press", -1],
    ["right after the press", 0],
    ["15 ms after the press", 15],
    ["60 ms after the press", 60],
  ])("a save cut short by a reload %s keeps every stored value, old or new", async (_when, delay) => {
    const session = await open();
    const { page } = session;
    const old = Object.fromEntries(FIELDS.map((id, i) => [id, `127.0.0.1:${101 + i}`]));
    for (const id of PASSWORD_FIELDS) old[id] = `stare-${id}`;
    await openSettings(page);
    await fillFields(page, old);
    await saveAndWait(page);
    const stored = await storedSettings(page);

    const next = Object.fromEntries(FIELDS.map((id, i) => [id, `127.0.0.1:${201 + i}`]));
    for (const id of PASSWORD_FIELDS) next[id] = `nowe-${id}`;
    await fillFields(page, next);
    if (delay < 0) {
      const reloaded = page.waitForEvent("load");
      await page.evaluate(() => {
        document.querySelector<HTMLElement>("#save-settings")?.click();
        location.reload();
      });
      await reloaded;
    } else {
      await page.click("#save-settings");
      await page.waitForTimeout(delay);
      await page.reload();
    }
    await untilVerdict(page);

    const after = await storedSettings(page);
    for (const [key, value] of Object.entries(stored)) {
      if (READY_FLAGS.includes(key)) continue;
      const id = key.slice(STORE.length);
      expect(after[key], key).toBeDefined();
      expect([value, next[id] ?? value], key).toContain(after[key]);
    }
    // Passwords come back from the credential store into their fields: old or new, intact.
    const fields = await shownFields(page);
    for (const id of FIELDS) expect([old[id], next[id]], id).toContain(fields[id]);
    await expectNoPasswordInClear(page, [...PASSWORD_FIELDS.map((id) => old[id] as string), "nowe-"]);
    expect(session.errors).toEqual([]);
  });
});
