/** The kinds of request a controller tells apart, and the pages it serves besides replies. */
export type RequestKind = "command" | "login" | "probe" | "other";

const LOGIN_PATH = "/u7.cgi";

export function classify(method: string, target: string): RequestKind {
  if (method !== "GET") return "other";
  if (target === "/") return "probe";
  if (target === LOGIN_PATH || target.startsWith(`${LOGIN_PATH}?`)) return "login";
  if (target.startsWith("/@")) return "command";
  return "other";
}

/**
 * The password a login target carries in `q0`, percent-decoded; undefined when there is
 * none or it cannot be decoded (a stray "%"), which counts as a wrong password.
 */
export function loginPassword(target: string): string | undefined {
  const query = target.slice(LOGIN_PATH.length + 1);
  const pair = query.split("&").find((part) => part.startsWith("q0="));
  if (pair === undefined) return undefined;
  try {
    return decodeURIComponent(pair.slice(3));
  } catch {
    return undefined;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function rootPage(name: string): string {
  return `<!DOCTYPE html>\n<html lang="pl"><head><meta charset="utf-8"><title>${escapeHtml(name)}</title></head><body><h1>${escapeHtml(name)}</h1></body></html>\n`;
}

export function loginPage(accepted: boolean): string {
  return `<!DOCTYPE html>\n<html lang="pl"><head><meta charset="utf-8"><title>Velmor</title></head><body>${accepted ? "OK" : "Błędne hasło"}</body></html>\n`;
}
