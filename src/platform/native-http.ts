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
 * Time limit: one deadline for the whole exchange, first byte and body included, counted
 * from the call. Neither native side can be aborted from here, and their own limits are
 * not whole-exchange limits (Android's `connectTimeout` and `readTimeout`, l. 112-113, the
 * read limit per read; iOS only `connectTimeout` as `URLRequest.timeoutInterval`,
 * l. 203-205, an idle limit). So our own timer settles the exchange as a time-out at the
 * deadline and the caller moves on; the native call goes on in the background and its
 * answer, whenever it comes, settles nothing: every call has its own bridge callback and
 * its own one-shot settle, so a late reply is dropped and can never be taken for a later
 * exchange's. The native limits are set to the deadline as well, so an abandoned request
 * ends on the native side soon after.
 *
 * Replies are asked for as "arraybuffer" (base64 of the raw bytes) because the "text" mode
 * loses bytes: Android reads it line by line and re-joins with the system separator
 * (`readStreamAsString`, l. 362-375), iOS gives null for anything that is not UTF-8
 * (`buildResponse`, l. 167; base64 for "arraybuffer", l. 165). JSON content types come back parsed on every platform.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { decodeText } from "../core/text.ts";
import { base64Bytes } from "./base64.ts";
import type { HttpGet, HttpResult } from "./types.ts";

/** The part of the CapacitorHttp plugin used here. */
export interface NativeHttpPlugin {
  get(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * A controller's replies are a few kB. A larger body fails the exchange before it is
 * decoded (base64 carries 3 bytes in 4 characters), so megabytes never reach the decoder.
 */
const NATIVE_REPLY_LIMIT_BYTES = 64 * 1024;

interface NativeHttpDependencies {
  readonly plugin: NativeHttpPlugin;
  /** Milliseconds from an arbitrary origin; `performance.now` by default. */
  readonly now: () => number;
  /** The deadline's timer; the page's `setTimeout` by default. */
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (id: unknown) => void;
}

const defaultDeps = (): NativeHttpDependencies => ({ plugin: CapacitorHttp, now: () => performance.now() });

function createNativeGet(deps: NativeHttpDependencies = defaultDeps()): HttpGet {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>));
  return (url, limitMs) => {
    const started = deps.now();
    return new Promise<HttpResult>((resolve) => {
      let settled = false;
      const settle = (result: HttpResult): void => {
        if (settled) return;
        settled = true;
        clearTimer(timer);
        resolve(result);
      };
      const timer = setTimer(() => settle({ kind: "failed", reason: "timeout" }), limitMs);
      const limits = { connectTimeout: limitMs, readTimeout: limitMs };
      let call: Promise<HttpResponse>;
      try {
        // No `params`: the target must reach the native side as one untouched string.
        // Redirects are not followed: a 3xx comes back as it is and the link counts it as failed.
        call = deps.plugin.get({ url, ...limits, responseType: "arraybuffer", disableRedirects: true });
      } catch (error) {
        call = Promise.reject(error);
      }
      call.then(
        (response) => {
          // A reply completed past the deadline is a time-out, even if our timer is late.
          if (deps.now() - started >= limitMs) return settle({ kind: "failed", reason: "timeout" });
          const status = typeof response.status === "number" ? response.status : 0;
          if (tooLarge(response.data)) return settle({ kind: "failed", reason: "too large" });
          settle({ kind: "reply", status, body: decodeBody(response, status) });
        },
        (error: unknown) => {
          // iOS words its time-out in the phone's language, so the elapsed time decides too.
          const timedOut = isTimeout(error) || deps.now() - started >= limitMs;
          settle({ kind: "failed", reason: timedOut ? "timeout" : "network" });
        },
      );
    });
  };
}

export function createNativeTransport(deps?: NativeHttpDependencies): HttpGet {
  return createNativeGet(deps);
}

/** Whether the body as handed over is past the bound: text by its length, parsed JSON as a whole. */
function tooLarge(data: unknown): boolean {
  if (data === null || data === undefined) return false;
  // Base64 or text: four characters carry at most three bytes, one at least one.
  if (typeof data === "string") return data.length > Math.ceil(NATIVE_REPLY_LIMIT_BYTES / 3) * 4;
  return JSON.stringify(data).length > NATIVE_REPLY_LIMIT_BYTES;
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
function decodeBody(response: Pick<HttpResponse, "data" | "headers">, status: number): string {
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
