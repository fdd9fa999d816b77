/*
 * Builds tiny PNG and JPEG files byte by byte and checks what `readPictureHeader` reads from them
 * and how `pictureProblem` judges them. JPEG cases pass segments through `jpeg`, which adds the
 * start and end markers, while `frame` makes the one segment holding the size.
 */
import { describe, expect, it } from 'vitest';
import { maxPictureBytes, pictureProblem, readPictureHeader } from './picture-format.js';

function jpeg(segments: number[][]): Uint8Array {
  return Uint8Array.from([0xff, 0xd8, ...segments.flat(), 0xff, 0xd9]);
}

// APP0 of 16 bytes, then a start-of-frame of the given marker: 8 bits, height, width, one component.
const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array<number>(14).fill(0)];
/**
 * The length 0x0b (11) counts its own two bytes but not the marker. Height comes before width,
 * high byte first: 600 becomes 0x02, 0x58.
 */
const frame = (marker: number, height: number, width: number): number[] => [
  0xff,
  marker,
  0x00,
  0x0b,
  0x08,
  height >> 8,
  height & 255,
  width >> 8,
  width & 255,
  0x01,
  0x01,
  0x11,
  0x00,
];

describe('readPictureHeader', () => {
  it('reads the size of a PNG from its header', () => {
    const png = Uint8Array.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0, 0,
      0, 0x80,
    ]);
    expect(readPictureHeader(png)).toEqual({ format: 'png', width: 256, height: 128 });
  });

  // The reader must skip `app0` by its length: from offset 2 it moves 2 + 16 bytes, to the frame
  // at 20.
  it.each([
    ['baseline', 0xc0],
    ['progressive', 0xc2],
  ])('finds the size of a %s JPEG behind other segments', (_kind, marker) => {
    expect(readPictureHeader(jpeg([app0, frame(marker, 600, 800)]))).toEqual({
      format: 'jpeg',
      width: 800,
      height: 600,
    });
  });

  // The cut JPEG still declares 16 bytes, so the reader jumps to offset 20, past its 10 bytes, and
  // gives up.
  it.each([
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a PNG signature alone', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG without a frame', jpeg([app0])],
    ['a JPEG cut inside a segment', jpeg([app0]).subarray(0, 10)],
    ['a JPEG whose Huffman table is no frame', jpeg([app0, [0xff, 0xc4, 0x00, 0x02]])],
  ])('refuses %s', (_case, bytes) => {
    expect(readPictureHeader(bytes)).toBeNull();
  });
});

describe('pictureProblem', () => {
  it.each([
    [frame(0xc0, 1, 1), null],
    [frame(0xc0, 8192, 8192), null],
    [frame(0xc0, 0, 100), 'notPicture'],
    [frame(0xc0, 100, 0), 'notPicture'],
    [frame(0xc0, 8193, 100), 'badSize'],
    [frame(0xc0, 100, 8193), 'badSize'],
  ])('judges a JPEG frame %#', (segment, problem) => {
    expect(pictureProblem(jpeg([segment]))).toBe(problem);
  });

  // The limit is inclusive, and length is tested before the header, so one extra byte outweighs a
  // valid frame.
  it('refuses a file past the size limit whatever it holds', () => {
    const large = new Uint8Array(maxPictureBytes + 1);
    large.set(jpeg([frame(0xc0, 10, 10)]));
    expect(pictureProblem(large)).toBe('tooLarge');
    expect(pictureProblem(large.subarray(0, maxPictureBytes))).toBeNull();
  });
});
