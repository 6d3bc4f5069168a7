// Reads the pixels of a PNG screenshot (8-bit RGB or RGBA, not interlaced, as
// Chromium writes them), to judge what a page draws by its colours.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** The colour at x, y as [r, g, b]. */
  at(x: number, y: number): [number, number, number];
}

/**
 * Walks the chunks for the header and the image data, inflates the joined IDAT bodies as one
 * stream, then undoes each row's filter into `out`.
 */
export function readPng(png: Buffer): Pixels {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error('unsupported PNG');
    } else if (type === 'IDAT') data.push(body);
    // 12 is the length, type and checksum fields, 4 bytes each: a 13-byte IHDR at offset 8 puts
    // the next chunk at 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row has its filter byte in front: at width 2 in RGB, stride is 6 and rows
    // start at 0, 7, 14.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from `out`, already unfiltered, so rows and bytes must be handled in
      // ascending order. Those outside the image count as 0.
      const left = i >= channels ? out[y * stride + i - channels] : 0;
      const up = y > 0 ? out[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      let value = line[i];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        // Paeth: takes the neighbour nearest to p, ties going to left, then up. Left 100, up 120,
        // upLeft 110 give p = 110, so upLeft is added.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at a byte: 200 + 100 is stored as 44.
      out[y * stride + i] = value & 0xff;
    }
  }
  return {
    width,
    height,
    at: (x, y) => {
      // No bounds check: x equal to width reads the next row's first pixel. Alpha is left out.
      const i = y * stride + x * channels;
      return [out[i], out[i + 1], out[i + 2]];
    },
  };
}

type Rgb = [number, number, number];

/** WCAG's contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter first, so argument order does not matter; white and black give 1.05 /
  // 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour most pixels have (a face's fill), and the one that stands out most from it (its label). */
export function faceAndInk(pixels: Pixels): { face: Rgb; ink: Rgb } {
  const counts = new Map<number, number>();
  for (let y = 0; y < pixels.height; y++)
    for (let x = 0; x < pixels.width; x++) {
      const [r, g, b] = pixels.at(x, y);
      const key = (r << 16) | (g << 8) | b;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  // On equal counts the colour met first wins, as the sort is stable; an image without pixels
  // throws here.
  const top = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const face: Rgb = [top >> 16, (top >> 8) & 0xff, top & 0xff];
  // Starting from the face (ratio 1) means a one-colour image returns it as ink too.
  let ink = face;
  for (const key of counts.keys()) {
    const colour: Rgb = [key >> 16, (key >> 8) & 0xff, key & 0xff];
    if (contrast(colour, face) > contrast(ink, face)) ink = colour;
  }
  return { face, ink };
}
