import type { Transport } from "./transport.ts";

/** A command exchange may hold the app thread for no longer than this. */
const EXCHANGE_LIMIT_MS = 400;

/** What `sendRequest` gives in place of a reply when no exchange took place or it failed. */
export const FAILED_EXCHANGE = "ERROR";
const NO_ADDRESS = "NO IP";

/** Whether a reply is `sendRequest`'s word for a failed exchange rather than a controller's answer. */
export function isFailedExchange(reply: string): boolean {
  return reply === FAILED_EXCHANGE || reply === NO_ADDRESS;
}

const WEB_PAGE = /<!doctype/i;

export type SendRequest = (address: string | undefined, batch: string) => Promise<string>;

interface SendDependencies {
  transport: Transport;
  log?: (line: string) => void;
}

/** The URL of a command request: the batch goes out exactly as declared, unescaped. */
function commandUrl(address: string, batch: string): string {
  return `http://${address}/${batch}`;
}

/**
 * Builds `sendRequest`: the reply body unchanged, "NO IP" when there is no address
 * (nothing is sent), "ERROR" when the exchange fails (with the console line "error")
 * or when the controller answers with a web page.
 */
export function createSendRequest({
  transport,
  log = (line) => console.log(line),
}: SendDependencies): SendRequest {
  return async (address, batch) => {
    if (address === undefined || address === "") return NO_ADDRESS;
    const result = await transport(commandUrl(address, batch), EXCHANGE_LIMIT_MS);
    // Only a 2xx reply is an answer; a 3xx is a redirect the native stack did not follow.
    if (result.kind === "failed" || result.status < 200 || result.status >= 300) {
      log("error");
      return FAILED_EXCHANGE;
    }
    // A doctype is a web page however it is written; some controller pages use lower case.
    if (WEB_PAGE.test(result.body)) return FAILED_EXCHANGE;
    return result.body;
  };
}
