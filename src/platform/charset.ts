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
  if (LATIN1_LABELS.has(cs)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(cs).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

// Browsers decode the label "iso-8859-1" as windows-1252; true ISO-8859-1
// maps every byte to the code point of the same value.
const LATIN1_LABELS = new Set(['iso-8859-1', 'latin1', 'l1', 'iso8859-1', 'iso_8859-1', 'cp819', 'ibm819']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}
