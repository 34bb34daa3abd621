// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePngScaled, PngFormatError, readPngHeader } from './png-stream';

/**
 * Builds one PNG chunk: a 4-byte big-endian length, a 4-byte type, the body and a 4-byte CRC. The
 * 12 extra bytes are those three fields; the length counts the body alone.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  out.set(body, 8);
  // The decoder does not check CRCs; a zero one is enough here.
  return out;
}

interface PngSpec {
  width: number;
  height: number;
  bitDepth?: number;
  colorType: number;
  /** Raw rows, each starting with its filter byte. */
  rows: number[][];
  /**
   * Three bytes, red, green and blue, for each entry.
   */
  palette?: number[];
  /**
   * For a palette picture, one alpha byte per entry; entries past the end of the list are opaque.
   */
  trns?: number[];
  interlaced?: boolean;
  /** Cut the compressed data short. */
  truncate?: boolean;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  // 'deflate' here means the zlib format, with its header and checksum, which is what PNG image
  // data uses; 'deflate-raw' would leave them out.
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function png(spec: PngSpec): Promise<Uint8Array> {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, spec.width);
  v.setUint32(4, spec.height);
  // The last five header bytes: bit depth, colour type, compression method, filter method and
  // interlacing.
  ihdr.set([spec.bitDepth ?? 8, spec.colorType, 0, 0, spec.interlaced ? 1 : 0], 8);
  let data = await deflate(Uint8Array.from(spec.rows.flat()));
  // Keeps the first half of the compressed bytes while the header still declares the full size.
  if (spec.truncate) data = data.subarray(0, data.length >> 1);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(spec.palette ? [chunk('PLTE', Uint8Array.from(spec.palette))] : []),
    ...(spec.trns ? [chunk('tRNS', Uint8Array.from(spec.trns))] : []),
    // Two data chunks: the stream crosses a chunk boundary.
    chunk('IDAT', data.subarray(0, 3)),
    chunk('IDAT', data.subarray(3)),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const pixels = (data: Uint8ClampedArray) => [...data];

describe('decodePngScaled', () => {
  // Expected values are RGBA with 8 bits per channel, whatever the source format. In the Average
  // case the second pixel is 50 + 100 / 2 = 100 for gray and 50 + 200 / 2 = 150 for alpha, as the
  // row above counts as zero. In the Paeth case the left and upper-left bytes are zero, so the
  // byte above is the predictor: 10 + 1 = 11. The 1-bit row holds the palette indexes 0, 1, 0, and
  // the 2-bit values 0 to 3 are multiplied by 85.
  it.each<[string, PngSpec, number[]]>([
    [
      'RGB, no filter',
      { width: 2, height: 1, colorType: 2, rows: [[0, 255, 0, 0, 0, 0, 255]] },
      [255, 0, 0, 255, 0, 0, 255, 255],
    ],
    [
      'RGBA with the Sub filter',
      { width: 2, height: 1, colorType: 6, rows: [[1, 10, 20, 30, 255, 5, 5, 5, 0]] },
      [10, 20, 30, 255, 15, 25, 35, 255],
    ],
    [
      'gray with the Up filter on the second row',
      {
        width: 1,
        height: 2,
        colorType: 0,
        rows: [
          [0, 100],
          [2, 20],
        ],
      },
      [100, 100, 100, 255, 120, 120, 120, 255],
    ],
    [
      'gray + alpha with the Average filter',
      { width: 2, height: 1, colorType: 4, rows: [[3, 100, 200, 50, 50]] },
      [100, 100, 100, 200, 100, 100, 100, 150],
    ],
    [
      'RGB with the Paeth filter',
      {
        width: 1,
        height: 2,
        colorType: 2,
        rows: [
          [0, 10, 20, 30],
          [4, 1, 1, 1],
        ],
      },
      [10, 20, 30, 255, 11, 21, 31, 255],
    ],
    [
      'a 1-bit palette with a transparent entry',
      {
        width: 3,
        height: 1,
        bitDepth: 1,
        colorType: 3,
        rows: [[0, 0b01000000]],
        palette: [1, 2, 3, 4, 5, 6],
        trns: [0],
      },
      [0, 0, 0, 0, 4, 5, 6, 255, 0, 0, 0, 0],
    ],
    [
      '2-bit gray, spread over 0–255',
      { width: 4, height: 1, bitDepth: 2, colorType: 0, rows: [[0, 0b00011011]] },
      [0, 0, 0, 255, 85, 85, 85, 255, 170, 170, 170, 255, 255, 255, 255, 255],
    ],
    [
      '16-bit RGB keeps the high bytes',
      { width: 1, height: 1, bitDepth: 16, colorType: 2, rows: [[0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc]] },
      [0x12, 0x56, 0x9a, 255],
    ],
  ])('%s', async (_case, spec, expected) => {
    // The target equals the source size, so no averaging hides a mistake in filters or colour
    // conversion.
    const out = await decodePngScaled(await png(spec), spec.width, spec.height);
    expect(pixels(out.data)).toEqual(expected);
  });

  it('scales down by the mean of the pixels each result pixel covers, transparent ones lending no colour', async () => {
    // 4×2: left half red and blue, right half transparent and white.
    const spec: PngSpec = {
      width: 4,
      height: 2,
      colorType: 6,
      rows: [
        [0, 255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255],
        [0, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 0, 0, 255, 255, 255, 255],
      ],
    };
    const out = await decodePngScaled(await png(spec), 2, 1);
    expect({ width: out.width, height: out.height }).toEqual({ width: 2, height: 1 });
    // Each result pixel covers 2×2 source pixels. On the left, equal red and blue average to
    // 127.5, rounded to 128. On the right, two clear black pixels meet two opaque white ones:
    // weighted by alpha the colour stays 255, where a plain mean would darken it to 128, and only
    // the alpha is halved.
    expect(pixels(out.data)).toEqual([127.5, 0, 127.5, 255, 255, 255, 255, 127.5].map(Math.round));
  });

  it('never scales up', async () => {
    const out = await decodePngScaled(
      await png({ width: 1, height: 1, colorType: 0, rows: [[0, 9]] }),
      50,
      50,
    );
    expect([out.width, out.height]).toEqual([1, 1]);
  });

  // Each case is a function, so its picture is built when its own test runs.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['not a PNG', async () => Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['interlaced', () => png({ width: 1, height: 1, colorType: 0, rows: [[0, 1]], interlaced: true })],
    [
      'data cut short',
      () =>
        png({
          width: 64,
          height: 64,
          colorType: 2,
          rows: Array.from({ length: 64 }, (_, y) => [
            0,
            ...Array.from({ length: 192 }, (_, x) => (x * y) & 255),
          ]),
          truncate: true,
        }),
    ],
    ['a colour type that does not exist', () => png({ width: 1, height: 1, colorType: 5, rows: [[0, 1]] })],
    ['a palette picture without a palette', () => png({ width: 1, height: 1, colorType: 3, rows: [[0, 0]] })],
  ])('refuses %s', async (_case, bytes) => {
    // Data cut short must reject as well, not give a partly filled picture.
    await expect(decodePngScaled(await bytes(), 1, 1)).rejects.toBeInstanceOf(PngFormatError);
  });

  it('reads the size from the header alone', async () => {
    // The header promises three rows of 16001 bytes, filter byte included, but the data holds a
    // single byte. Reading the size can succeed only if the pixel data is left alone.
    const bytes = await png({ width: 16000, height: 3, colorType: 0, rows: [[0]] });
    expect(readPngHeader(bytes)).toMatchObject({ width: 16000, height: 3, colorType: 0, interlaced: false });
  });
});
