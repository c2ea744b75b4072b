/** The browser and app sessions of a test file, closed after its tests; and the one connected session of a file. */
import { performance } from "node:perf_hooks";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type AppSession, launchBrowser, type OpenOptions, openApp, sentSince } from "./harness.ts";

export interface ConnectedApp {
  readonly session: AppSession;
  /** Command targets controller `n` received since `since` (see `now`), as they arrived. */
  sentSince(n: 1 | 2 | 3, since: number): string[];
}

/** The simulators log on this process's performance clock. */
export const now = (): number => performance.now();

/** A file's browser and the app sessions its tests open, all closed after the file's tests. */
export interface AppSessions {
  readonly browser: Browser;
  /** Opens the app in the file's browser; the session is closed with the others. */
  open(options?: OpenOptions): Promise<AppSession>;
}

/** Launches the file's browser (with Chromium's `args`) before its tests. */
export function useAppSessions(args: readonly string[] = []): AppSessions {
  let browser: Browser | undefined;
  const sessions: AppSession[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(args);
  });
  afterAll(async () => {
    await Promise.all(sessions.map((session) => session.close()));
    await browser?.close();
  });
  const app: AppSessions = {
    get browser() {
      if (!browser) throw new Error("the browser starts in beforeAll");
      return browser;
    },
    async open(options) {
      const session = await openApp(app.browser, options);
      sessions.push(session);
      return session;
    },
  };
  return app;
}

/**
 * `simulator` sets how the controllers behave, `clock` puts the page on Playwright's clock
 * (see OpenOptions): for files that check no timing.
 */
export function useConnectedApp(
  simulator: OpenOptions["simulator"] = {},
  { clock = false }: Pick<OpenOptions, "clock"> = {},
): ConnectedApp {
  const sessions = useAppSessions();
  let session: AppSession | undefined;
  beforeAll(async () => {
    session = await sessions.open({ waitForVerdict: true, simulator, clock });
  });
  const app: ConnectedApp = {
    get session() {
      if (!session) throw new Error("the app session starts in beforeAll");
      return session;
    },
    sentSince: (n, since) => sentSince(app.session, n, since),
  };
  return app;
}
