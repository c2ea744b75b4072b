/**
 * The HTTP exchange beneath every controller request. The browser build uses `fetch`;
 * the phone build hands in a native transport (see src/platform/). Either way the
 * target goes out byte for byte and the whole exchange, body included, ends within the
 * limit it is given. Redirects are never followed: a device at one controller's address
 * must not be able to send a command to another.
 */

import { decodeText } from "../core/text.ts";
import { withTimeLimit } from "./time-limit.ts";

export type TransportResult =
  | { readonly kind: "reply"; readonly status: number; readonly body: string }
  | { readonly kind: "failed"; readonly reason: "timeout" | "network" };

/** GETs `url` and settles within `limitMs`, never rejecting. */
export type Transport = (url: string, limitMs: number) => Promise<TransportResult>;

/** A transport over the page's `fetch`, aborting at the limit. */
export function fetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): Transport {
  return (url, limitMs) =>
    withTimeLimit(limitMs, async (signal): Promise<TransportResult> => {
      try {
        const response = await fetchImpl(url, {
          method: "GET",
          signal,
          cache: "no-store",
          credentials: "omit",
          // A redirect rejects the fetch, so it counts as a failed exchange.
          redirect: "error",
        });
        // The limit covers the body too: reading it is aborted by the same signal.
        const bytes = await response.arrayBuffer();
        return {
          kind: "reply",
          status: response.status,
          body: decodeText(bytes, response.headers.get("content-type")),
        };
      } catch {
        return { kind: "failed", reason: signal.aborted ? "timeout" : "network" };
      }
    });
}
