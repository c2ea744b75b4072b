/** One app session per test file, started with all three controllers and past controller 1's verdict. */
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

/**
 * `simulator` sets how the controllers behave, `clock` puts the page on Playwright's clock
 * (see OpenOptions): for files that check no timing.
 */
export function useConnectedApp(
  simulator: OpenOptions["simulator"] = {},
  { clock = false }: Pick<OpenOptions, "clock"> = {},
): ConnectedApp {
  let browser: Browser | undefined;
  let session: AppSession | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    session = await openApp(browser, { waitForVerdict: true, simulator, clock });
  });
  afterAll(async () => {
    await session?.close();
    await browser?.close();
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
