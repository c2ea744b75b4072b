import type { Browser, CDPSession, Page } from "playwright-core";

/** A bench page in a context of its own, with a CDP session; `close` ends both. */
export async function openBenchPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === "ready");
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Calls `velmorBench[name](...args)` in the page. */
export function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([fn, rest]) =>
      (window as unknown as { velmorBench: Record<string, (...a: unknown[]) => unknown> }).velmorBench[
        fn as string
      ]?.(...(rest as unknown[])) as T,
    [name, args] as const,
  );
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** JS heap in use after a forced garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

export const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;
