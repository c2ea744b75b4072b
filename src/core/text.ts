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

/** The bytes as text; bytes the charset cannot read become U+FFFD. */
export function decodeText(bytes: BufferSource, contentType: string | null | undefined): string {
  return new TextDecoder(charsetOf(contentType)).decode(bytes);
}
