/**
 * A `fetch` whose requests leave no trace in the page's Resource Timing. A request's whole
 * address, query included, stays in `performance.getEntriesByType("resource")` until the
 * page closes, and entries cannot be removed one by one. So these requests go out from a
 * hidden frame's window, whose timeline is its own, and that timeline is cleared as soon as
 * each request settles and whenever an entry lands in it later (a body that ends after the
 * request has settled).
 */
export function isolatedFetch(doc: Document = document): typeof fetch {
  let frame: HTMLIFrameElement | undefined;

  function frameWindow(): (Window & typeof globalThis) | null {
    if (!frame?.isConnected) {
      frame = doc.createElement("iframe");
      frame.hidden = true;
      frame.tabIndex = -1;
      frame.setAttribute("aria-hidden", "true");
      doc.body.append(frame);
      const win = frame.contentWindow as (Window & typeof globalThis) | null;
      if (win && "PerformanceObserver" in win) {
        new win.PerformanceObserver(() => win.performance.clearResourceTimings()).observe({
          type: "resource",
        });
      }
    }
    return frame.contentWindow as (Window & typeof globalThis) | null;
  }

  return async (input, init) => {
    const win = frameWindow();
    if (!win) throw new TypeError("no frame to send from");
    try {
      return await win.fetch(input, init);
    } finally {
      win.performance.clearResourceTimings();
    }
  };
}
