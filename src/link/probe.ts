/**
 * The connection probe: a background GET of the controller's root page. Only whether a
 * reply came matters; its content is never read.
 */
import { withTimeLimit } from "./time-limit.ts";
import type { Transport } from "./transport.ts";

export type ProbeResult = "answered" | "failed";

/** GETs `url`, settling within `limitMs`; never rejects. */
export type Probe = (url: string, limitMs: number) => Promise<ProbeResult>;

export const PROBE_LIMIT_MS = 5000;

export function probeUrl(address: string): string {
  return `http://${address}/`;
}

/**
 * The browser probe. It refuses redirects, which only a CORS request can do (a `no-cors`
 * request must follow them, and a device at one controller's address could then send the
 * probe to a command of another). A network error, the time-out, a redirect or an error
 * status is a failure.
 */
export function fetchProbe(fetchImpl: typeof fetch = (...args) => fetch(...args)): Probe {
  return (url, limitMs) =>
    withTimeLimit(limitMs, async (signal): Promise<ProbeResult> => {
      try {
        const response = await fetchImpl(url, {
          method: "GET",
          redirect: "error",
          cache: "no-store",
          credentials: "omit",
          signal,
        });
        if (response.type !== "opaque" && response.status >= 400) return "failed";
        return "answered";
      } catch {
        return "failed";
      }
    });
}

/** The probe over a transport (the phone's native HTTP, which has no CORS rules). */
export function transportProbe(transport: Transport): Probe {
  return async (url, limitMs) => {
    const result = await transport(url, limitMs);
    return result.kind === "reply" && result.status >= 200 && result.status < 300 ? "answered" : "failed";
  };
}
