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
  | { readonly kind: "failed"; readonly reason: "timeout" | "network" | "too large" };

/**
 * A controller's replies are a few kB; a body past this bound is not a reply of one, and
 * decoding and splitting megabytes would hold the screen. It ends the exchange as failed.
 */
export const REPLY_LIMIT_BYTES = 64 * 1024;

/**
 * Reads a body up to `limit` bytes; undefined once it is larger (the rest is not read).
 * A declared length past the limit ends the read before the first byte.
 */
async function readBounded(
  response: Response,
  limit = REPLY_LIMIT_BYTES,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > limit) {
    void response.body?.cancel().catch(() => {});
    return undefined;
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  // A controller's reply comes in one chunk, taken as it is.
  const [first] = chunks;
  if (chunks.length === 1 && first?.buffer instanceof ArrayBuffer) return first as Uint8Array<ArrayBuffer>;
  const bytes = new Uint8Array(new ArrayBuffer(size));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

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
        const bytes = await readBounded(response);
        if (bytes === undefined) return { kind: "failed", reason: "too large" };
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
