import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
const directives = new Map(
  policy.split(";").map((part) => {
    const [name = "", ...values] = part.trim().split(/\s+/);
    return [name, values] as const;
  }),
);

describe("the page's Content-Security-Policy", () => {
  it.each([
    ["script-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["connect-src", ["http:", "https:", "blob:"]],
  ])("%s is exactly %j", (name, values) => {
    expect(directives.get(name)).toEqual(values);
  });

  it("never allows evaluated or inline scripts", () => {
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});
