import { encode } from 'jpeg-js';
import { createJpegCheck, isCompleteJpeg } from './jpegCheck';
import { demoRoomJpeg } from './seed/demoJpeg';

const jpeg = demoRoomJpeg(1);

interface Segment {
  code: number;
  bytes: Buffer;
}

/** The demo JPEG as its segments up to the scan, and the scan with the end marker. */
function split(bytes: Buffer): { segments: Segment[]; scan: Buffer } {
  const segments: Segment[] = [];
  let at = 2;
  for (;;) {
    const code = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (code === 0xda) return { segments, scan: bytes.subarray(at) };
    segments.push({ code, bytes: bytes.subarray(at, at + 2 + length) });
    at += 2 + length;
  }
}

const { segments, scan } = split(jpeg);
const SOI = Buffer.from([0xff, 0xd8]);
const join = (parts: Segment[], tail = scan) =>
  Buffer.concat([SOI, ...parts.map((part) => part.bytes), tail]);
const without = (code: number) => join(segments.filter((segment) => segment.code !== code));
const frameWidthZero = () =>
  join(
    segments.map((segment) => {
      if (segment.code !== 0xc0) return segment;
      const bytes = Buffer.from(segment.bytes);
      bytes.writeUInt16BE(0, 7);
      return { code: segment.code, bytes };
    }),
  );

describe('JPEG structure', () => {
  it.each<[string, Buffer, boolean]>([
    ['a demo photo', jpeg, true],
    [
      'a photo of another encoder',
      encode({ width: 32, height: 16, data: Buffer.alloc(32 * 16 * 4, 90) }, 80).data,
      true,
    ],
    ['bytes after the end of image', Buffer.concat([jpeg, Buffer.from('trailer')]), true],
    ['four bytes', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), false],
    ['an empty body', Buffer.alloc(0), false],
    [
      'a JPEG header followed by HTML',
      Buffer.concat([jpeg.subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>')]),
      false,
    ],
    ['a photo cut short', jpeg.subarray(0, jpeg.length - 100), false],
    ['a photo without its end marker', jpeg.subarray(0, jpeg.length - 2), false],
    ['no frame', without(0xc0), false],
    ['no quantisation table', without(0xdb), false],
    ['no Huffman table', without(0xc4), false],
    ['a frame of width 0', frameWidthZero(), false],
    [
      'a scan without data',
      join(
        segments,
        Buffer.concat([scan.subarray(0, 2 + scan.readUInt16BE(2)), Buffer.from([0xff, 0xd9])]),
      ),
      false,
    ],
    ['GIF data', Buffer.from('GIF89a not a jpeg'), false],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(isCompleteJpeg(bytes)).toBe(expected);
  });

  it('gives the same verdict whatever the chunks the bytes arrive in', () => {
    for (const size of [1, 2, 3, 7, 64, 4096]) {
      const check = createJpegCheck();
      for (let at = 0; at < jpeg.length; at += size) check.push(jpeg.subarray(at, at + size));
      expect([size, check.isComplete()]).toEqual([size, true]);
    }
  });
});
