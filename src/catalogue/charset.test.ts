import { decodeBody } from '@/catalogue/charset';

/**
 * Hermes refuses calls with more arguments than browsers accept; 4,096 is within its limit. The
 * stand-in refuses anything beyond, the way a lower engine limit would surface.
 */
const ARGUMENT_LIMIT = 4096;

describe('long bodies under a low argument limit', () => {
  let fromCharCode: jest.SpyInstance;
  beforeEach(() => {
    const original = String.fromCharCode;
    fromCharCode = jest.spyOn(String, 'fromCharCode').mockImplementation((...codes: number[]) => {
      if (codes.length > ARGUMENT_LIMIT) throw new RangeError('Maximum call stack size exceeded');
      return original(...codes);
    });
  });
  afterEach(() => fromCharCode.mockRestore());

  // Every byte value, over and over, past two chunks' worth and not a multiple of the chunk.
  const bytes = Uint8Array.from({ length: 3 * ARGUMENT_LIMIT + 123 }, (_, i) => i % 256);
  const ascii = bytes.map((byte) => byte & 0x7f);

  it.each([
    ['a Latin-1', 'application/json; charset=iso-8859-1', bytes],
    ['an ASCII', 'application/json; charset=us-ascii', ascii],
  ])('%s body larger than the limit decodes byte for byte', (_name, contentType, body) => {
    const text = decodeBody(body, contentType);
    expect(text).toHaveLength(body.length);
    expect([...text].map((ch) => ch.charCodeAt(0))).toEqual([...body]);
  });
});
