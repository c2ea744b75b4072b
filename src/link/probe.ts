/**
 * The connection probe: a background GET of the controller's root page. Whether a reply
 * came, and its status, matter; its content is never read.
 */
import type { Transport } from "./transport.ts";

export type ProbeResult = "answered" | "failed";

/** GETs `url`, settling within `limitMs`; never rejects. */
export type Probe = (url: string, limitMs: number) => Promise<ProbeResult>;

export const PROBE_LIMIT_MS = 5000;

export function probeUrl(address: string): string {
  return `http://${address}/`;
}

/** A reply's status judged: an HTTP error status fails the probe. */
function judge(status: number): ProbeResult {
  return status >= 200 && status < 400 ? "answered" : "failed";
}

/**
 * The browser probe. It asks with CORS first, so that a controller sending CORS headers
 * has its status judged (a 503 fails). The browser reports a reply refused for lack of
 * CORS headers exactly as it reports a refused connection, so only then is the same GET
 * sent as `no-cors`: an opaque reply proves a controller without CORS answered, a network
 * error or the time-out fails. Both tries share the one limit.
 */
export function fetchProbe(fetchImpl: typeof fetch = (...args) => fetch(...args)): Probe {
  return async (url, limitMs) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    const get = (mode: RequestMode) =>
      fetchImpl(url, {
        method: "GET",
        mode,
        cache: "no-store",
        credentials: "omit",
        signal: controller.signal,
      });
    try {
      try {
        return judge((await get("cors")).status);
      } catch (error) {
        if (controller.signal.aborted || !(error instanceof TypeError)) return "failed";
      }
      const response = await get("no-cors");
      return response.type === "opaque" ? "answered" : judge(response.status);
    } catch {
      return "failed";
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The probe over a transport (the phone's native HTTP, which has no CORS rules). */
export function transportProbe(transport: Transport): Probe {
  return async (url, limitMs) => {
    const result = await transport(url, limitMs);
    return result.kind === "reply" ? judge(result.status) : "failed";
  };
}
