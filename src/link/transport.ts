/**
 * The HTTP exchange beneath every controller request. The browser build uses `fetch`;
 * the phone build hands in a native transport (see src/platform/). Either way the
 * target goes out byte for byte and the whole exchange, body included, ends within the
 * limit it is given. Redirects are never followed: a device at one controller's address
 * must not be able to send a command to another.
 */

export type TransportResult =
  | { readonly kind: "reply"; readonly status: number; readonly body: string }
  | { readonly kind: "failed"; readonly reason: "timeout" | "network" };

/** GETs `url` and settles within `limitMs`, never rejecting. */
export type Transport = (url: string, limitMs: number) => Promise<TransportResult>;

/** The charset a content type declares, UTF-8 when it declares none or one we cannot decode. */
export function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  const label = match?.[1] ?? "utf-8";
  try {
    new TextDecoder(label);
    return label;
  } catch {
    return "utf-8";
  }
}

/** A transport over the page's `fetch`, aborting at the limit. */
export function fetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): Transport {
  return async (url, limitMs) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    try {
      const response = await fetchImpl(url, {
        method: "GET",
        signal: controller.signal,
        cache: "no-store",
        credentials: "omit",
        // A redirect rejects the fetch, so it counts as a failed exchange.
        redirect: "error",
      });
      // The limit covers the body too: reading it is aborted by the same signal.
      const bytes = await response.arrayBuffer();
      const body = new TextDecoder(charsetOf(response.headers.get("content-type"))).decode(bytes);
      return { kind: "reply", status: response.status, body };
    } catch {
      return { kind: "failed", reason: controller.signal.aborted ? "timeout" : "network" };
    } finally {
      clearTimeout(timer);
    }
  };
}
