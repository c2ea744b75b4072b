/**
 * How a simulated controller declares and encodes its replies: UTF-8 (declared), ISO-8859-2
 * (declared, as older firmware with Polish texts does), or no content type at all, with
 * the bytes in UTF-8.
 */
export type Charset = "utf-8" | "iso-8859-2" | "none";

export const CHARSETS: readonly Charset[] = ["utf-8", "iso-8859-2", "none"];

const utf8 = new TextEncoder();

/** Code point to byte for the upper half of ISO-8859-2, from the platform's own decoder. */
const LATIN2 = (() => {
  const decoder = new TextDecoder("iso-8859-2");
  const table = new Map<string, number>();
  for (let byte = 0x80; byte <= 0xff; byte++) table.set(decoder.decode(new Uint8Array([byte])), byte);
  return table;
})();

const UNMAPPED = 0x3f; // "?"

function encodeLatin2(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? UNMAPPED;
    bytes.push(code < 0x80 ? code : (LATIN2.get(char) ?? UNMAPPED));
  }
  return Uint8Array.from(bytes);
}

export function encodeBody(text: string, charset: Charset): Uint8Array {
  return charset === "iso-8859-2" ? encodeLatin2(text) : utf8.encode(text);
}

/** The Content-Type header for a reply of this media type, or none. */
export function contentType(media: "text/plain" | "text/html", charset: Charset): string | undefined {
  return charset === "none" ? undefined : `${media}; charset=${charset}`;
}
