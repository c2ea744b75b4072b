/*
 * Searches the built web bundle and the native project sources for long hexadecimal tokens,
 * undocumented private addresses and passwords used by the tests or the simulator. The passwords
 * are gathered from those sources at run time, so a new one in a recognised form is looked for
 * without being listed here. The file lists are made when the module loads, so the bundle must be
 * built before this runs. Each hit becomes a line naming the file, and the tests expect an empty
 * list.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { CONTROLLERS, factoryAddresses } from "../../src/data/controllers.ts";

const root = resolve(import.meta.dirname, "../..");

function filesUnder(dir: string, keep: (path: string) => boolean, skip: RegExp): string[] {
  // A checkout that hasn't been built has no dist, which gives an empty list instead of an
  // exception.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Tested before descending, so a skipped directory is never walked.
    if (skip.test(relative(root, path))) return [];
    return statSync(path).isDirectory() ? filesUnder(path, keep, skip) : keep(path) ? [path] : [];
  });
}

/**
 * The skip pattern matches only an empty path, so nothing below dist is left out.
 */
const bundle = filesUnder(resolve(root, "dist"), (p) => /\.(js|html|json)$/.test(p), /^$/);
// The web copies under public/ are dist again; build outputs are not part of the projects.
const nativeSkip = /(^|\/)(public|build|\.gradle|Pods|DerivedData|xcuserdata)(\/|$)/;
const nativeText = /\.(xml|json|plist|java|kt|swift|gradle|properties|pbxproj|xcconfig|storyboard|pro)$/;
const native = [
  ...filesUnder(resolve(root, "android"), (p) => nativeText.test(p), nativeSkip),
  ...filesUnder(resolve(root, "ios"), (p) => nativeText.test(p), nativeSkip),
];

/** The factory default password: meant to be built in, documented in .env. */
const factoryDefault = /^VITE_DEFAULT_PASSWORD=(.*)$/m
  .exec(readFileSync(resolve(root, ".env"), "utf8"))?.[1]
  ?.trim();

/** Passwords that tests and the simulator use, apart from the factory default. */
function testPasswords(): string[] {
  const sources = [
    ...filesUnder(
      resolve(root, "test"),
      (p) => p.endsWith(".ts") && !p.endsWith("secrets.test.ts"),
      /node_modules/,
    ),
    ...filesUnder(resolve(root, "sim"), (p) => /\.(ts|json)$/.test(p), /node_modules/),
  ];
  const found = new Set<string>();
  const patterns = [
    /password\s*[:=]\s*["'`]([^"'`\s]{3,})["'`]/gi,
    /-pass["']?\s*[:,]\s*["'`]([^"'`\s]{3,})["'`]/g,
    /q0=([^"'`&\s]{3,})/g,
  ];
  for (const file of sources) {
    const text = readFileSync(file, "utf8");
    for (const pattern of patterns) for (const m of text.matchAll(pattern)) found.add(m[1] as string);
  }
  found.delete(factoryDefault ?? "");
  // Drops template placeholders, which contain "$", and values that start with "setting-".
  return [...found].filter((p) => !p.includes("$") && !/^setting-/.test(p));
}

/** The controllers' factory addresses, documented in the README. */
const DOCUMENTED_ADDRESSES = new Set(CONTROLLERS.map((n) => factoryAddresses(n).local));
/**
 * The 172 branch takes second numbers 16 to 31 only. The lookarounds refuse a neighbouring digit
 * or dot, so part of a longer dotted number doesn't match.
 */
const PRIVATE_ADDRESS =
  /(?<![\d.])(10\.\d{1,3}\.\d{1,3}\.\d{1,3}|172\.(1[6-9]|2\d|3[01])\.\d{1,3}\.\d{1,3}|192\.168\.\d{1,3}\.\d{1,3})(?![\d.])/g;
/**
 * Exactly 32 digits: a 40-digit hash is not reported.
 */
const API_KEY = /(?<![0-9a-f])[0-9a-f]{32}(?![0-9a-f])/gi;

function findings(files: string[]): string[] {
  const passwords = testPasswords();
  const out: string[] = [];
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const where = relative(root, file);
    for (const m of text.matchAll(API_KEY)) out.push(`${where}: API key-like token ${m[0]}`);
    for (const m of text.matchAll(PRIVATE_ADDRESS)) {
      if (!DOCUMENTED_ADDRESSES.has(m[0])) out.push(`${where}: private address ${m[0]}`);
    }
    for (const password of passwords) {
      // The password must stand in quotes or follow "q0=", since a short one could turn up by
      // chance inside other text.
      const quoted = new RegExp(
        `["'\`]${password.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}["'\`]|q0=${password}`,
      );
      if (quoted.test(text)) out.push(`${where}: test password ${password}`);
    }
  }
  return out;
}

describe("secrets in what we ship", () => {
  it("finds the passwords the tests use, so the check has something to look for", () => {
    expect(factoryDefault).toMatch(/^\d{4}$/);
    // With no passwords gathered, that part of the search would pass without checking anything.
    expect(testPasswords().length).toBeGreaterThan(0);
  });

  it.skipIf(!bundle.some((p) => p.endsWith(".js")))(
    "keeps the built bundle free of keys, test passwords and private addresses",
    () => {
      expect(findings(bundle)).toEqual([]);
    },
  );

  it("keeps the native projects free of keys, test passwords and private addresses", () => {
    // Guards against a wrong path or filter, which would leave nothing to search and still pass.
    expect(native.length).toBeGreaterThan(10);
    expect(findings(native)).toEqual([]);
  });
});
