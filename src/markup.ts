/**
 * Controller texts shown as display markup: character references are decoded and simple
 * formatting takes effect, while nothing can run, load or escape its element.
 *
 * The text is parsed in an inert document (nothing in it runs or loads), and the shown
 * content is built afresh from that tree: text nodes and a few formatting elements,
 * without a single attribute. Nothing is serialised and parsed again, so no mutation
 * between two parses can turn harmless text into markup.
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

/** Elements whose content is code, styling or a foreign document: dropped whole. */
const DROPPED = new Set([
  "SCRIPT",
  "STYLE",
  "TEMPLATE",
  "IFRAME",
  "FRAME",
  "FRAMESET",
  "OBJECT",
  "EMBED",
  "NOSCRIPT",
  "NOEMBED",
  "NOFRAMES",
  "TEXTAREA",
  "TITLE",
  "XMP",
  "SVG",
  "MATH",
  "SELECT",
  "OPTION",
  "HEAD",
  "LINK",
  "META",
  "BASE",
]);

const parsers = new WeakMap<Document, HTMLTemplateElement>();

/**
 * Parses the text as the content of a template: that content belongs to a document
 * without a browsing context, so nothing in it runs or loads. One template per document
 * is reused, which is much cheaper than a new document for every text.
 */
function parseInert(text: string, doc: Document): Node {
  let template = parsers.get(doc);
  if (!template) {
    template = doc.createElement("template");
    parsers.set(doc, template);
  }
  template.innerHTML = text;
  return template.content;
}

function copySafe(source: Node, target: Node, doc: Document): void {
  for (let node = source.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 3) {
      target.appendChild(doc.createTextNode(node.nodeValue ?? ""));
    } else if (node.nodeType === 1) {
      const name = (node as Element).tagName.toUpperCase();
      if (DROPPED.has(name)) continue;
      if (FORMATTING.has(name)) {
        const copy = doc.createElement(name.toLowerCase());
        target.appendChild(copy);
        copySafe(node, copy, doc);
      } else {
        // Unknown or active elements (links, images, forms…) give up their tag, keep their text.
        copySafe(node, target, doc);
      }
    }
  }
}

/** The safe content for a controller text, as a fragment of the given document. */
export function toSafeFragment(text: string, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  copySafe(parseInert(text, doc), fragment, doc);
  return fragment;
}

const shownSource = new WeakMap<Element, string>();

/**
 * Puts a controller text into the element as safe markup. The source text is
 * remembered, so a poll that brings the same text again does no work at all.
 */
export function setMarkup(element: Element | null | undefined, text: string): void {
  if (!element || shownSource.get(element) === text) return;
  shownSource.set(element, text);
  // Most controller texts are plain: without "<", "&", CR or NUL the parser yields the
  // text itself as one text node, so the parse can be skipped (it dominates a poll step).
  if (!/[<&\r\0]/.test(text)) {
    const only = element.firstChild;
    if (only !== null && only === element.lastChild && only.nodeType === 3) {
      if (only.nodeValue !== text) only.nodeValue = text;
    } else if (text !== "" || element.hasChildNodes()) {
      element.textContent = text;
    }
    return;
  }
  const fragment = toSafeFragment(text, element.ownerDocument);
  // A text that differs from the shown one only in its words (the same formatting around
  // them) changes those text nodes alone: no element is replaced, restyled or laid out anew.
  if (sameShape(element, fragment)) copyTexts(element, fragment);
  else element.replaceChildren(fragment);
}

/**
 * Whether `next` has the shape of what `shown` holds: the same elements, none with an
 * attribute, and text nodes in the same places.
 */
function sameShape(shown: Node, next: Node): boolean {
  let a = shown.firstChild;
  let b = next.firstChild;
  for (; a !== null && b !== null; a = a.nextSibling, b = b.nextSibling) {
    if (a.nodeType !== b.nodeType) return false;
    if (b.nodeType === 1) {
      const element = a as Element;
      if (element.tagName !== (b as Element).tagName || element.attributes.length > 0) return false;
      if (!sameShape(a, b)) return false;
    } else if (b.nodeType !== 3) {
      return false;
    }
  }
  return a === null && b === null;
}

/** Gives each text node under `shown` the data of its counterpart in `next` (of the same shape). */
function copyTexts(shown: Node, next: Node): void {
  let b = next.firstChild;
  for (let a = shown.firstChild; a !== null && b !== null; a = a.nextSibling, b = b.nextSibling) {
    if (a.nodeType === 3) {
      if (a.nodeValue !== b.nodeValue) a.nodeValue = b.nodeValue;
    } else {
      copyTexts(a, b);
    }
  }
}
