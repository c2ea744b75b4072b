/**
 * GET over Capacitor's native HTTP stack (no CORS, no preflight, plain http to any address).
 *
 * What the plugin does with our URL, read in the sources shipped with @capacitor/android and
 * @capacitor/ios 8.6.2:
 *
 * - Android, capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java:
 *   `request()` takes `url` as given (l. 387) and builds `new URL(urlString)` (l. 414), which
 *   parses without escaping anything. `setUrlParams()` (l. 124-176) is the only place that
 *   rebuilds the URL (scheme + authority + path + "?" + a re-joined query, l. 165-173), and it
 *   returns before touching it when `params` has no key (l. 129-133). We never pass `params`,
 *   so `url.openConnection()` (l. 107) gets our exact string and "?", "&", ",", "@", "=" stay
 *   literal.
 * - iOS, Capacitor/Capacitor/Plugins/HttpRequestHandler.swift: when the URL holds no percent
 *   escape (`urlString == urlString.removingPercentEncoding`, l. 185) the whole string is
 *   passed through `addingPercentEncoding(withAllowedCharacters: .urlQueryAllowed)` (l. 186).
 *   That set keeps letters, digits and `-._~!$&'()*+,;=:@/?`, so a command batch
 *   ("/@gtx?041&@cbt?081", values with "," or ".") is unchanged; only characters a command
 *   never holds (space, `"#%<>[\]^`{|}`) would be escaped. A URL that already holds an
 *   escape (a percent-encoded password) is left as it is. `setUrl()` (l. 66-71) is
 *   `URL(string:)`, and `setUrlParams()` (l. 79-80) does nothing for empty params.
 *
 * Time limits: neither side can be aborted from here, so the limit is handed to the native
 * stack and our promise settles only when the native call has. Android sets
 * `connectTimeout` and `readTimeout` on the HttpURLConnection (l. 112-113; the read limit
 * applies to each read). iOS uses only `connectTimeout` (falling back to `readTimeout`) as
 * `URLRequest.timeoutInterval` (l. 203-205), an idle limit. Splitting the limit in half
 * therefore ends a connect plus a one-segment reply within the limit on both platforms; a
 * reply that arrives after the limit (a slowly trickling body) is reported as a time-out.
 *
 * Replies are asked for as "arraybuffer" (base64 of the raw bytes) because the "text" mode
 * loses bytes: Android reads it line by line and re-joins with the system separator
 * (`readStreamAsString`, l. 362-375), iOS gives null for anything that is not UTF-8
 * (`buildResponse`, l. 167; base64 for "arraybuffer", l. 165). JSON content types come back parsed on every platform.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { decodeText } from "../core/text.ts";
import { base64Bytes } from "./base64.ts";
import type { HttpGet } from "./types.ts";

export type { HttpGet, HttpResult } from "./types.ts";

/** The part of the CapacitorHttp plugin used here. */
export interface NativeHttpPlugin {
  get(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeHttpDeps {
  readonly plugin: NativeHttpPlugin;
  /** Milliseconds from an arbitrary origin; `performance.now` by default. */
  readonly now: () => number;
}

const defaultDeps = (): NativeHttpDeps => ({ plugin: CapacitorHttp, now: () => performance.now() });

/** Native connect and read limits whose sum stays within `limitMs`. */
export function splitLimit(limitMs: number): { connectTimeout: number; readTimeout: number } {
  const total = Math.max(2, Math.floor(limitMs));
  const connectTimeout = Math.floor(total / 2);
  return { connectTimeout, readTimeout: total - connectTimeout };
}

export function createNativeGet(deps: NativeHttpDeps = defaultDeps()): HttpGet {
  return async (url, limitMs) => {
    const limits = splitLimit(limitMs);
    const started = deps.now();
    let response: HttpResponse;
    try {
      // No `params`: the target must reach the native side as one untouched string.
      // Redirects are not followed: a 3xx comes back as it is and the link counts it as failed.
      response = await deps.plugin.get({
        url,
        ...limits,
        responseType: "arraybuffer",
        disableRedirects: true,
      });
    } catch (error) {
      // iOS words its time-out in the phone's language, so the elapsed time decides too.
      const timedOut = isTimeout(error) || deps.now() - started >= limits.connectTimeout;
      return { kind: "failed", reason: timedOut ? "timeout" : "network" };
    }
    // The limit covers the whole exchange, body included.
    if (deps.now() - started > limitMs) return { kind: "failed", reason: "timeout" };
    const status = typeof response.status === "number" ? response.status : 0;
    return { kind: "reply", status, body: decodeBody(response, status) };
  };
}

export function createNativeTransport(deps?: NativeHttpDeps): HttpGet {
  return createNativeGet(deps);
}

function isTimeout(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${(error as { code?: unknown }).code ?? ""}` : "";
  // Android rejects with the exception's class name as code, iOS with NSURLErrorTimedOut's text.
  return /timeout|timed out/i.test(text);
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/** The body as text, whichever form the native side handed over. */
export function decodeBody(response: Pick<HttpResponse, "data" | "headers">, status: number): string {
  const { data } = response;
  if (data === null || data === undefined) return "";
  if (typeof data !== "string") return JSON.stringify(data);
  const contentType = headerValue(response.headers, "content-type");
  // JSON content types and error-status bodies arrive as text, not base64.
  if (status >= 400 || contentType?.toLowerCase().includes("json")) return data;
  const bytes = base64Bytes(data);
  if (bytes === undefined) return data;
  return decodeText(bytes, contentType);
}
