// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { setMarkup } from "../src/markup.ts";
import { toSafeMarkup } from "./fixtures/safe-markup.ts";

describe("controller texts as markup", () => {
  // The last column is serialised markup, so a decoded "&" shows up as "&amp;" again and an
  // escaped tag stays escaped.
  it.each([
    ["plain text", "Salon", "Salon"],
    ["character references are decoded", "Kuchnia &amp; jadalnia", "Kuchnia &amp; jadalnia"],
    ["simple formatting stays", "<b>Gorąco</b>", "<b>Gorąco</b>"],
    ["scripts go", "<script>window.x=1</script>Salon", "Salon"],
    ["handlers go", '<img src=x onerror="window.x=1">Salon', "Salon"],
    ["links lose their target", '<a href="javascript:alert(1)">klik</a>', "klik"],
    ["styles go", "<style>body{display:none}</style>Salon", "Salon"],
    ["escaped tags stay text", "&lt;script&gt;x", "&lt;script&gt;x"],
    ["svg goes whole", '<svg onload="window.x=1"><text>t</text></svg>ok', "ok"],
    ["attributes on allowed tags go", '<b style="position:fixed" onclick="x()">a</b>', "<b>a</b>"],
  ])("%s", (_, text, markup) => {
    expect(toSafeMarkup(text)).toBe(markup);
  });

  it("writes nothing when the same text comes again", () => {
    const element = document.createElement("div");
    setMarkup(element, "<i>a</i>");
    const child = element.firstChild;
    setMarkup(element, "<i>a</i>");
    // Identity, not equality: parsing the same text again would give an equal but new node.
    expect(element.firstChild).toBe(child);
    expect(element.textContent).toBe("a");
  });

  // The last column says whether the first node survives. Shape means the same elements and text
  // nodes in the same places; a dropped onclick doesn't count, so "<b>A</b>" and the b with a
  // handler match.
  it.each([
    ["only the words change", "Info <b>A</b>", "Info <b>B</b>", true],
    ["nested formatting", "<b>a<i>b</i></b>c", "<b>x<i>y</i></b>z", true],
    ["a dropped attribute leaves the same shape", "<b>A</b>", '<b onclick="x()">B</b>', true],
    ["another element", "Info <b>A</b>", "Info <i>A</i>", false],
    ["one node more", "Info <b>A</b>", "Info <b>A</b>!", false],
    ["one node fewer", "Info <b>A</b>!", "Info <b>B</b>", false],
    ["text where an element was", "<b>A</b>", "A &amp; B", false],
  ])(
    "%s: the text shows as the parser makes it, the nodes kept only for the same shape",
    (_, shown, next, kept) => {
      const element = document.createElement("div");
      setMarkup(element, shown);
      const first = element.firstChild;
      setMarkup(element, next);
      // Nodes updated in place must end up with the same markup as a fresh parse of the new text.
      expect(element.innerHTML).toBe(toSafeMarkup(next));
      expect(element.firstChild === first).toBe(kept);
    },
  );

  it("replaces content it did not write, with its attributes, even of the same shape", () => {
    const element = document.createElement("div");
    // Written around setMarkup on purpose: reusing this b because its shape fits would leave
    // class="x" behind.
    element.innerHTML = '<b class="x">old</b>';
    setMarkup(element, "<b>new</b>");
    expect(element.innerHTML).toBe("<b>new</b>");
  });

  it.each(["Salon", "", "  a > b  ", "Temp: 21°C\n", "x\ty"])(
    "a plain text %j shows exactly what the parser would make of it",
    (text) => {
      const element = document.createElement("div");
      element.innerHTML = "<b>old</b>";
      setMarkup(element, text);
      expect(element.innerHTML).toBe(toSafeMarkup(text));
      // An empty text node also serialises to nothing, so only the node count can tell it from an
      // element with no children.
      expect(element.childNodes.length).toBe(text === "" ? 0 : 1);
    },
  );
});
