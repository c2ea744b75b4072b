/*
 * Reads the Content-Security-Policy meta tags out of the two HTML pages and checks their
 * directives as lists of sources. The app page is held to exact values, and the pictogram page
 * must be at least as strict as the app. The last group runs the Vite plugin's HTML hook by hand
 * and checks that the policy is widened only for the development server.
 */
import { readFileSync } from "node:fs";
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import { allowDevSocket } from "../vite.config.ts";

/**
 * Splits the policy at semicolons, then each part at white space: the first word is the
 * directive's name and the rest its sources. If the tag is not found, no directive has a name, so
 * the lookups in the tests give undefined and the exact comparisons fail.
 */
function policyOf(page: string): Map<string, string[]> {
  const html = readFileSync(new URL(`../${page}`, import.meta.url), "utf8");
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
  return new Map(
    policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
}

const app = policyOf("index.html");
const pictograms = policyOf("pictograms.html");

describe("the app's Content-Security-Policy", () => {
  it.each([
    ["script-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["frame-src", ["'none'"]],
    ["connect-src", ["http:", "https:", "blob:"]],
  ])("%s is exactly %j", (name, values) => {
    expect(app.get(name)).toEqual(values);
  });

  it("never allows evaluated or inline scripts", () => {
    expect(app.get("script-src")?.join(" ")).not.toMatch(/unsafe/);
  });
});

describe("the pictogram page's Content-Security-Policy", () => {
  it("allows nothing by default and no network or frames at all", () => {
    expect(pictograms.get("default-src")).toEqual(["'none'"]);
    for (const name of ["connect-src", "frame-src", "object-src", "base-uri", "form-action"]) {
      expect(pictograms.get(name), name).toEqual(["'none'"]);
    }
  });

  it("is no looser than the app's in any directive it shares", () => {
    for (const [name, values] of pictograms) {
      // A directive the app does not declare is measured against its default-src. 'none' is left
      // out of the comparison because it grants nothing.
      const allowed = app.get(name) ?? app.get("default-src") ?? [];
      for (const value of values.filter((v) => v !== "'none'")) expect(allowed, name).toContain(value);
    }
  });
});

describe("the development server's policy", () => {
  const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
  const plugin = allowDevSocket();
  const transform = plugin.transformIndexHtml as IndexHtmlTransformHook;
  // Calls the hook with a stub context that holds just the page's path and file name and the
  // server's resolved local addresses.
  const serve = (local: string[]) =>
    transform.call({} as never, html, {
      path: "/",
      filename: "index.html",
      server: { resolvedUrls: { local, network: [] } },
    } as unknown as IndexHtmlTransformContext) as string;

  it("applies only while serving, never to a build", () => {
    expect(plugin.apply).toBe("serve");
  });

  it("adds the server's own loopback socket to connect-src and changes nothing else", () => {
    const served = serve(["http://127.0.0.1:5174/"]);
    // Taking out one copy of the socket source must give back the file exactly. Since replace with
    // a string removes only the first match, a second copy would fail here too.
    expect(served.replace(" ws://127.0.0.1:5174", "")).toBe(html);
    expect(/connect-src ([^;]+);/.exec(served)?.[1]).toBe("http: https: blob: ws://127.0.0.1:5174");
  });
});
