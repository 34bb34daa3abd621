/**
 * A PNG decoded row by row into a smaller picture: the browser's own decoders hold the whole picture at full
 * size first (a 16000×16000 PNG of 250 KB takes 1 GiB), which a phone's tab does not survive. Here only two
 * rows of the source and the scaled result are ever in memory; each result pixel is the mean of the source
 * pixels it covers.
 */

export class PngFormatError extends Error {
  override readonly name = 'PngFormatError';
}

export interface PngHeader {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
}

/** RGBA pixels, four bytes each, row after row. */
export interface ScaledPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

/** How much compressed data goes into the inflater at a time. */
const FEED_BYTES = 1024;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Samples per pixel of each colour type: gray, RGB, palette, gray + alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export function isPng(bytes: Uint8Array): boolean {
  return SIGNATURE.every((b, i) => bytes[i] === b);
}

interface Chunks {
  header: PngHeader;
  palette: Uint8Array | null;
  transparency: Uint8Array | null;
  data: Uint8Array[];
}

function readChunks(bytes: Uint8Array): Chunks {
  if (!isPng(bytes)) throw new PngFormatError('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: PngHeader | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const start = at + 8;
    const end = start + length;
    if (end + 4 > bytes.length) throw new PngFormatError(`chunk ${type} runs past the end`);
    const body = bytes.subarray(start, end);
    if (type === 'IHDR') {
      if (length !== 13) throw new PngFormatError('bad IHDR');
      header = {
        width: view.getUint32(start),
        height: view.getUint32(start + 4),
        bitDepth: body[8]!,
        colorType: body[9]!,
        interlaced: body[12] === 1,
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at = end + 4;
  }
  if (!header) throw new PngFormatError('no IHDR');
  const { width, height, bitDepth, colorType } = header;
  if (width < 1 || height < 1) throw new PngFormatError('empty picture');
  if (!DEPTHS[colorType]?.includes(bitDepth)) throw new PngFormatError('unknown colour type or depth');
  if (colorType === 3 && !palette) throw new PngFormatError('palette picture without a palette');
  if (data.length === 0) throw new PngFormatError('no image data');
  return { header, palette, transparency, data };
}

/** The header alone: the picture's size without decoding anything. */
export function readPngHeader(bytes: Uint8Array): PngHeader {
  return readChunks(bytes).header;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes a row's filter in place, against the previous (already unfiltered) row. */
function unfilter(filter: number, row: Uint8Array, previous: Uint8Array, bpp: number): void {
  const n = row.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) row[i] = (row[i]! + row[i - bpp]!) & 0xff;
      return;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + previous[i]!) & 0xff;
      return;
    case 3:
      for (let i = 0; i < n; i++)
        row[i] = (row[i]! + (((i >= bpp ? row[i - bpp]! : 0) + previous[i]!) >> 1)) & 0xff;
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? row[i - bpp]! : 0;
        const c = i >= bpp ? previous[i - bpp]! : 0;
        row[i] = (row[i]! + paeth(a, previous[i]!, c)) & 0xff;
      }
      return;
    default:
      throw new PngFormatError(`unknown row filter ${filter}`);
  }
}

/**
 * Decodes the PNG into `outWidth` × `outHeight` (each at most the picture's own), never holding it at full size.
 * Interlaced pictures are refused: their rows come in seven passes, so no row is whole before the last one.
 */
export async function decodePngScaled(
  bytes: Uint8Array,
  outWidth: number,
  outHeight: number,
): Promise<ScaledPixels> {
  const { header, palette, transparency, data } = readChunks(bytes);
  const { width, height, bitDepth, colorType } = header;
  if (header.interlaced) throw new PngFormatError('interlaced');
  const ow = Math.max(1, Math.min(width, Math.round(outWidth)));
  const oh = Math.max(1, Math.min(height, Math.round(outHeight)));
  const channels = CHANNELS[colorType]!;
  const bitsPerPixel = channels * bitDepth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const maxSample = (1 << Math.min(bitDepth, 8)) - 1;

  // Which result column each source column falls in, made once.
  const column = new Uint32Array(width);
  for (let x = 0; x < width; x++) column[x] = Math.floor((x * ow) / width);
  const sums = new Float64Array(ow * 4);
  const counts = new Uint32Array(ow);
  const out = new Uint8ClampedArray(ow * oh * 4);
  let rowsInSums = 0;
  let outRow = 0;

  const transparentGray =
    transparency && colorType === 0 && transparency.length >= 2
      ? ((transparency[0]! << 8) | transparency[1]!) >> (bitDepth === 16 ? 8 : 0)
      : -1;
  const transparentRgb =
    transparency && colorType === 2 && transparency.length >= 6
      ? [transparency[0]!, transparency[2]!, transparency[4]!].map((hi, i) =>
          bitDepth === 16 ? hi : transparency[i * 2 + 1]!,
        )
      : null;

  const sample = (row: Uint8Array, x: number, channel: number): number => {
    if (bitDepth === 8) return row[x * channels + channel]!;
    if (bitDepth === 16) return row[(x * channels + channel) * 2]!;
    const bit = x * bitDepth;
    return (row[bit >> 3]! >> (8 - bitDepth - (bit & 7))) & maxSample;
  };

  const addRow = (row: Uint8Array) => {
    for (let x = 0; x < width; x++) {
      let r: number;
      let g: number;
      let b: number;
      let a = 255;
      if (colorType === 3) {
        const index = sample(row, x, 0);
        r = palette![index * 3] ?? 0;
        g = palette![index * 3 + 1] ?? 0;
        b = palette![index * 3 + 2] ?? 0;
        if (transparency && index < transparency.length) a = transparency[index]!;
      } else if (colorType === 0 || colorType === 4) {
        const raw = sample(row, x, 0);
        r = g = b = bitDepth < 8 ? Math.round((raw * 255) / maxSample) : raw;
        if (colorType === 4) a = sample(row, x, 1);
        else if (raw === transparentGray) a = 0;
      } else {
        r = sample(row, x, 0);
        g = sample(row, x, 1);
        b = sample(row, x, 2);
        if (colorType === 6) a = sample(row, x, 3);
        else if (
          transparentRgb &&
          r === transparentRgb[0] &&
          g === transparentRgb[1] &&
          b === transparentRgb[2]
        )
          a = 0;
      }
      const c = column[x]!;
      const k = c * 4;
      // Colours weighed by their opacity, so a transparent pixel lends none of its colour.
      sums[k] = sums[k]! + r * a;
      sums[k + 1] = sums[k + 1]! + g * a;
      sums[k + 2] = sums[k + 2]! + b * a;
      sums[k + 3] = sums[k + 3]! + a;
      counts[c] = counts[c]! + 1;
    }
    rowsInSums += 1;
  };

  const flush = () => {
    if (rowsInSums === 0) return;
    const base = outRow * ow * 4;
    for (let c = 0; c < ow; c++) {
      const alpha = sums[c * 4 + 3]!;
      const n = counts[c]!;
      if (alpha > 0) {
        out[base + c * 4] = sums[c * 4]! / alpha;
        out[base + c * 4 + 1] = sums[c * 4 + 1]! / alpha;
        out[base + c * 4 + 2] = sums[c * 4 + 2]! / alpha;
      }
      out[base + c * 4 + 3] = n > 0 ? alpha / n : 0;
    }
    sums.fill(0);
    counts.fill(0);
    rowsInSums = 0;
    outRow += 1;
  };

  let previous = new Uint8Array(stride);
  let current = new Uint8Array(stride);
  let filter = -1;
  let filled = 0;
  let y = 0;

  const take = (chunk: Uint8Array) => {
    let i = 0;
    while (i < chunk.length && y < height) {
      if (filter < 0) {
        filter = chunk[i++]!;
        continue;
      }
      const n = Math.min(stride - filled, chunk.length - i);
      current.set(chunk.subarray(i, i + n), filled);
      filled += n;
      i += n;
      if (filled < stride) continue;
      unfilter(filter, current, previous, bpp);
      const target = Math.floor((y * oh) / height);
      if (target !== outRow) flush();
      addRow(current);
      [previous, current] = [current, previous];
      filter = -1;
      filled = 0;
      y += 1;
    }
  };

  // Fed a little at a time and read as it comes: a highly compressed picture inflates a thousandfold, so one
  // large input would queue its whole inflated size at once.
  const inflater = new DecompressionStream('deflate');
  const writer = inflater.writable.getWriter();
  const feeding = (async () => {
    for (const part of data)
      for (let i = 0; i < part.length; i += FEED_BYTES)
        await writer.write(part.subarray(i, i + FEED_BYTES) as Uint8Array<ArrayBuffer>);
    await writer.close();
  })().catch(() => undefined);
  const reader = inflater.readable.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      take(value);
      if (y >= height) break;
    }
  } catch (error) {
    throw error instanceof PngFormatError
      ? error
      : new PngFormatError(`unreadable image data: ${String(error)}`);
  } finally {
    void reader.cancel().catch(() => undefined);
    await feeding;
  }
  if (y < height) throw new PngFormatError('image data ends early');
  flush();
  return { width: ow, height: oh, data: out };
}
