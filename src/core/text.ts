/** Reply bodies as text, in the charset their content type declares. */

/** The charset a content type declares; UTF-8 when it declares none or one that cannot be decoded. */
export function charsetOf(contentType: string | null | undefined): string {
  const label = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1] ?? "utf-8";
  try {
    new TextDecoder(label);
    return label;
  } catch {
    return "utf-8";
  }
}

/** The decoder of the last content type seen: a controller sends the same one every time. */
let last: { readonly contentType: string | null | undefined; readonly decoder: TextDecoder } | undefined;

/** The bytes as text; bytes the charset cannot read become U+FFFD. */
export function decodeText(bytes: BufferSource, contentType: string | null | undefined): string {
  if (last === undefined || last.contentType !== contentType)
    last = { contentType, decoder: new TextDecoder(charsetOf(contentType)) };
  // Without `stream`, each call decodes on its own: nothing carries over to the next.
  return last.decoder.decode(bytes);
}
