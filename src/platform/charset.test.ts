import { describe, expect, it } from 'vitest';
import { declaredCharset, decodeBody } from './charset';

// "Grüße €" in UTF-8: ü = C3 BC, ß = C3 9F, € = E2 82 AC.
const utf8 = new Uint8Array([0x47, 0x72, 0xc3, 0xbc, 0xc3, 0x9f, 0x65, 0x20, 0xe2, 0x82, 0xac]);
// "Grüße" in ISO-8859-1: ü = FC, ß = DF.
const latin1 = new Uint8Array([0x47, 0x72, 0xfc, 0xdf, 0x65]);
// "Grün" in UTF-8, kept clear of the bytes 80–9F, which browsers decode as
// windows-1252 under the label iso-8859-1 while Node keeps them as C1 controls.
const utf8Gruen = new Uint8Array([0x47, 0x72, 0xc3, 0xbc, 0x6e]);

describe('decodeBody', () => {
  it.each<[string, Uint8Array, string | null | undefined, string]>([
    ['utf-8 declared', utf8, 'application/json; charset=utf-8', 'Grüße €'],
    ['UTF-8 in capitals', utf8, 'text/plain;charset=UTF-8', 'Grüße €'],
    ['a quoted charset', utf8, 'application/json; charset="utf-8"', 'Grüße €'],
    ['iso-8859-1 declared', latin1, 'text/plain; charset=iso-8859-1', 'Grüße'],
    // Without a declaration HTTP's old default applies, so UTF-8 bytes show as Latin-1 pairs.
    ['none declared', utf8Gruen, 'application/json', 'GrÃ¼n'],
    ['no content type', latin1, undefined, 'Grüße'],
    // Bytes 80–9F stay their own code points (browsers would read windows-1252 here).
    ['none declared, bytes 80–9F', new Uint8Array([0xe2, 0x82, 0xac]), null, '\u00e2\u0082\u00ac'],
    ['an empty content type', latin1, '', 'Grüße'],
    ['an unknown label', latin1, 'text/plain; charset=x-no-such-charset', 'Grüße'],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});

describe('declaredCharset', () => {
  it.each<[string | null, string | null]>([
    ['text/html; charset=UTF-8', 'utf-8'],
    ['text/html; Charset = "ISO-8859-1"', 'iso-8859-1'],
    ['text/html; charset=utf-8; boundary=x', 'utf-8'],
    ['text/html', null],
    [null, null],
  ])('%j declares %j', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset);
  });
});
