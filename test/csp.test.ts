import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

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
      const allowed = app.get(name) ?? app.get("default-src") ?? [];
      for (const value of values.filter((v) => v !== "'none'")) expect(allowed, name).toContain(value);
    }
  });
});
