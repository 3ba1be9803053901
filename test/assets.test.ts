// The shipped images are made by scripts/make-assets.ts and committed; these checks catch a
// regenerated file that a phone's decoder would refuse or that the screens would distort.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const IMAGES = path.join(__dirname, '..', 'assets', 'images');

interface DecodedGif {
  width: number;
  height: number;
  loops: number | null;
  frames: Uint8Array[];
}

function lzwDecode(data: Uint8Array, minCodeSize: number, pixels: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new Uint8Array(pixels);
  let written = 0;
  let dictionary: number[][] = [];
  let codeSize = minCodeSize + 1;
  let previous: number[] | null = null;
  let bits = 0;
  let bitCount = 0;
  const reset = () => {
    dictionary = Array.from({ length: end + 1 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
    previous = null;
  };
  reset();
  for (const byte of data) {
    bits |= byte << bitCount;
    bitCount += 8;
    while (bitCount >= codeSize) {
      const code = bits & ((1 << codeSize) - 1);
      bits >>>= codeSize;
      bitCount -= codeSize;
      if (code === clear) {
        reset();
        continue;
      }
      if (code === end) return written === pixels ? out : out.subarray(0, written);
      let entry: number[];
      const known = dictionary[code];
      if (known !== undefined) entry = known;
      else if (previous !== null && code === dictionary.length)
        entry = [...previous, previous[0] ?? 0];
      else throw new Error(`code ${code} not in the table`);
      if (written + entry.length > pixels) throw new Error('more pixels than the frame holds');
      out.set(entry, written);
      written += entry.length;
      if (previous !== null && dictionary.length < 4096) {
        dictionary.push([...previous, entry[0] ?? 0]);
        if (dictionary.length === 1 << codeSize && codeSize < 12) codeSize++;
      }
      previous = entry;
    }
  }
  throw new Error('image data ended without the end code');
}

function decodeGif(file: Buffer): DecodedGif {
  expect(file.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  const width = file.readUInt16LE(6);
  const height = file.readUInt16LE(8);
  const packed = file[10] ?? 0;
  let at = 13 + (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0);
  let loops: number | null = null;
  const frames: Uint8Array[] = [];
  const subBlocks = (): Buffer => {
    const parts: Buffer[] = [];
    for (let size = file[at++] ?? 0; size > 0; size = file[at++] ?? 0) {
      parts.push(file.subarray(at, at + size));
      at += size;
    }
    return Buffer.concat(parts);
  };
  for (;;) {
    const introducer = file[at++];
    if (introducer === 0x3b) return { width, height, loops, frames };
    if (introducer === 0x21) {
      const label = file[at++];
      const body = subBlocks();
      if (label === 0xff && body.subarray(0, 11).toString('ascii') === 'NETSCAPE2.0') {
        loops = body.readUInt16LE(12);
      }
    } else if (introducer === 0x2c) {
      const frameWidth = file.readUInt16LE(at + 4);
      const frameHeight = file.readUInt16LE(at + 6);
      at += 9;
      const minCodeSize = file[at++] ?? 0;
      const pixels = lzwDecode(subBlocks(), minCodeSize, frameWidth * frameHeight);
      expect(pixels.length).toBe(width * height);
      frames.push(pixels);
    } else {
      throw new Error(`unexpected block 0x${introducer?.toString(16)} at ${at - 1}`);
    }
  }
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(file: Buffer): { width: number; height: number } {
  expect(file.readUInt16BE(0)).toBe(0xffd8);
  let at = 2;
  while (at < file.length) {
    const marker = file.readUInt16BE(at);
    const length = file.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { height: file.readUInt16BE(at + 5), width: file.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no start-of-frame segment');
}

it('the cover placeholder is a small looping animation the size of the cover box', () => {
  const file = readFileSync(path.join(IMAGES, 'loading.gif'));
  const gif = decodeGif(file);
  expect(file.length).toBeLessThan(20_000);
  expect(gif.loops).toBe(0);
  expect([gif.width, gif.height]).toEqual([150, 240]);
  expect(gif.frames.length).toBeGreaterThan(1);
  const [first, ...rest] = gif.frames.map((frame) => Buffer.from(frame).toString('base64'));
  expect(rest.every((frame) => frame !== first)).toBe(true);
});

it.each([
  ['image.1.jpg', 640, 760],
  ['image.2.jpg', 640, 420],
])('guide %s has the proportions the guide screen draws it at', (file, width, height) => {
  expect(jpegSize(readFileSync(path.join(IMAGES, 'guide', file)))).toEqual({ width, height });
});
