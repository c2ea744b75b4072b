/**
 * Controller texts shown as display markup: character references are decoded and simple
 * formatting takes effect, while nothing can run, load or escape its element.
 */
import DOMPurify from "dompurify";

const ALLOWED_TAGS = ["b", "i", "u", "s", "em", "strong", "small", "big", "sub", "sup", "br", "span", "mark"];

const sanitizeConfig = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [] as string[],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
} as const;

/** The safe markup for a controller text. */
export function toSafeMarkup(text: string): string {
  return String(DOMPurify.sanitize(text, sanitizeConfig));
}

const shownSource = new WeakMap<Element, string>();

/**
 * Puts a controller text into the element as safe markup. The source text is
 * remembered, so a poll that brings the same text again does no work at all.
 */
export function setMarkup(element: Element | null | undefined, text: string): void {
  if (!element || shownSource.get(element) === text) return;
  shownSource.set(element, text);
  const markup = toSafeMarkup(text);
  if (element.innerHTML !== markup) element.innerHTML = markup;
}

/** Forgets the remembered source, for elements whose content is written elsewhere too. */
export function forgetMarkup(element: Element): void {
  shownSource.delete(element);
}
