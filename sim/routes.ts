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

/** The one login form: "q0=" and the password, percent-encoded, as the only parameter. */
const LOGIN_PREFIX = `${LOGIN_PATH}?q0=`;

/**
 * The password a login target carries, percent-decoded; undefined when the target is not
 * the login form or its value cannot be decoded (a stray "%"), which counts as a wrong
 * password.
 */
export function loginPassword(target: string): string | undefined {
  if (!target.startsWith(LOGIN_PREFIX)) return undefined;
  const value = target.slice(LOGIN_PREFIX.length);
  if (value.includes("&")) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** How a page of the controller starts: "<!DOCTYPE html>", or in lower case as some firmware writes it. */
export type Doctype = "upper" | "lower";

function doctypeLine(doctype: Doctype): string {
  return doctype === "lower" ? "<!doctype html>" : "<!DOCTYPE html>";
}

export function rootPage(name: string, doctype: Doctype = "upper"): string {
  return `${doctypeLine(doctype)}\n<html lang="pl"><head><meta charset="utf-8"><title>${escapeHtml(name)}</title></head><body><h1>${escapeHtml(name)}</h1></body></html>\n`;
}

export function loginPage(accepted: boolean, doctype: Doctype = "upper"): string {
  return `${doctypeLine(doctype)}\n<html lang="pl"><head><meta charset="utf-8"><title>Velmor</title></head><body>${accepted ? "OK" : "Błędne hasło"}</body></html>\n`;
}

/** What a controller that wants a login first serves in place of a command reply. */
export function loginFormPage(doctype: Doctype = "upper"): string {
  return `${doctypeLine(doctype)}\n<html lang="pl"><head><meta charset="utf-8"><title>Velmor</title></head><body><form action="/u7.cgi"><input name="q0" type="password"></form></body></html>\n`;
}
