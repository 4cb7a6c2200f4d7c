/** The character set a Content-Type header declares, or null. */
export function declaredCharset(contentType: string | undefined | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/**
 * Decodes a response body with the character set its content type declares;
 * without a declaration HTTP's old default ISO-8859-1 applies. An unknown
 * label falls back to ISO-8859-1 as well.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined | null): string {
  const cs = declaredCharset(contentType) ?? 'iso-8859-1';
  try {
    return new TextDecoder(cs).decode(bytes);
  } catch {
    return new TextDecoder('iso-8859-1').decode(bytes);
  }
}
