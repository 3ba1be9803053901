import { DecodeFailure } from '@/catalogue/decode_failure';

export type Charset = 'utf-8' | 'latin1' | 'ascii';

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  iso_8859_1: 'latin1',
  'iso_8859-1': 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  l1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

/** Splits `a; b="x;y"; c` on the semicolons that are outside quoted strings. */
function splitParameters(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted && ch === '\\') {
      current += ch + (text[i + 1] ?? '');
      i++;
    } else if (ch === '"') {
      quoted = !quoted;
      current += ch;
    } else if (ch === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (quoted) throw new DecodeFailure('Content-Type header does not parse');
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  if (!TOKEN.test(value)) throw new DecodeFailure('Content-Type header does not parse');
  return value;
}

/**
 * The charset an answer is decoded with. JSON between systems is UTF-8, and most services send a
 * bare "application/json", so a missing header or parameter means UTF-8. UTF-8, Latin-1 and ASCII
 * are honoured when named; any other named set is read as Latin-1.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'utf-8';
  const [mediaType = '', ...parameters] = splitParameters(contentType);
  const [type, subtype, ...rest] = mediaType.trim().split('/');
  if (rest.length > 0 || !type || !subtype || !TOKEN.test(type) || !TOKEN.test(subtype)) {
    throw new DecodeFailure('Content-Type header does not parse');
  }
  let charset: Charset = 'utf-8';
  for (const parameter of parameters) {
    const trimmed = parameter.trim();
    if (trimmed === '') continue;
    const equals = trimmed.indexOf('=');
    const name = equals > 0 ? trimmed.slice(0, equals).trim() : '';
    if (!TOKEN.test(name)) throw new DecodeFailure('Content-Type header does not parse');
    const value = unquote(trimmed.slice(equals + 1).trim());
    if (name.toLowerCase() === 'charset') charset = CHARSET_NAMES[value.toLowerCase()] ?? 'latin1';
  }
  return charset;
}

// Latin-1 maps each byte to the code point of the same value. Browsers' TextDecoder treats the
// "latin1" label as windows-1252, and Expo's native TextDecoder knows only UTF-8, so it is done
// by hand, in chunks small enough for every engine's limit on a call's arguments (Hermes allows
// fewer than browsers do).
const LATIN1_CHUNK = 4096;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += LATIN1_CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + LATIN1_CHUNK));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const invalid = bytes.findIndex((byte) => byte > 0x7f);
  if (invalid >= 0) throw new DecodeFailure(`byte ${invalid + 1} of the body is not ASCII`);
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DecodeFailure('the body is not valid UTF-8');
  }
}

/** Turns body bytes into text; invalid bytes fail rather than becoming replacement characters. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
  }
}
