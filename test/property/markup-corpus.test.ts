// @vitest-environment happy-dom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { setMarkup } from "../../src/markup.ts";
import { toSafeMarkup } from "../fixtures/safe-markup.ts";
import { xssPayloads } from "../fixtures/xss-payloads.ts";

/**
 * Upper case, because foreign() converts tag names before looking them up: elements inside svg or
 * math keep their lower-case tagName.
 */
const FORMATTING = new Set([
  "B",
  "I",
  "U",
  "S",
  "EM",
  "STRONG",
  "SMALL",
  "BIG",
  "SUB",
  "SUP",
  "BR",
  "SPAN",
  "MARK",
]);
const TRAP = "http://127.0.0.1:9";

/** Elements of the safe markup that are not bare formatting. */
function foreign(markup: string): string[] {
  // A detached element is enough for parsing; the markup never becomes part of the page.
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  // Looks at every depth. An allowed tag with an attribute counts as foreign too: <b> passes, <b
  // class="x"> does not. Returning the outerHTML makes a failed comparison show the element at
  // fault.
  return [...holder.querySelectorAll("*")]
    .filter((el) => !FORMATTING.has(el.tagName.toUpperCase()) || el.attributes.length > 0)
    .map((el) => el.outerHTML);
}

describe("the hostile markup corpus through toSafeMarkup", () => {
  const cases = xssPayloads.map((payload, n) => ({ n, text: `Salon ${payload(n, TRAP)} koniec` }));

  // A corpus that came up empty would make the it.each tables below run no cases at all, and so
  // pass unnoticed.
  it("holds at least 50 payloads", () => expect(cases.length).toBeGreaterThanOrEqual(50));

  it.each(cases)("payload $n keeps no attribute and no element beyond formatting", ({ text }) => {
    const markup = toSafeMarkup(text);
    expect(foreign(markup)).toEqual([]);
    // Parsed again, the markup stays what it was: no mutation turns it into something else.
    expect(toSafeMarkup(markup)).toBe(markup);
  });

  it.each(cases)("payload $n shown through setMarkup leaves only formatting in the element", ({ text }) => {
    const element = document.createElement("div");
    setMarkup(element, text);
    expect(foreign(element.innerHTML)).toEqual([]);
  });

  it("random markup soup built from the corpus' pieces never keeps an attribute", () => {
    // Names stand apart from the brackets, so tags arise only by chance neighbours: "<", "img", "
    // ", "src=x", ">" joins to <img src=x>, while other draws leave tags unclosed or nested in
    // comments.
    const pieces = fc.constantFrom(
      "<",
      ">",
      "</",
      "/>",
      '"',
      "'",
      "=",
      " ",
      "<!--",
      "-->",
      "<![CDATA[",
      "]]>",
      "&lt;",
      "&#60;",
      "onerror=x",
      "src=x",
      "href=javascript:x",
      "style=a:b",
      ...[
        "b",
        "i",
        "span",
        "img",
        "svg",
        "math",
        "style",
        "script",
        "noscript",
        "template",
        "a",
        "form",
        "mglyph",
      ],
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 40 }), (parts) => {
        const markup = toSafeMarkup(parts.join(""));
        expect(foreign(markup)).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });
});
