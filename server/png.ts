// Simple pictures for the seed data (brand logos, news pictures), drawn pixel by pixel and encoded
// as 8-bit RGB PNG files.

import { deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

export type Shape = "circle" | "ring" | "diamond" | "triangle" | "square" | "cross" | "stripes" | "hexagon";

export const SHAPES: readonly Shape[] = [
  "circle",
  "ring",
  "diamond",
  "triangle",
  "square",
  "cross",
  "stripes",
  "hexagon",
];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), 8 + data.length);
  return out;
}

/** Encodes `rgb` (width × height pixels, three bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error("pixel data does not match the size");
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // compression, filter and interlace methods stay 0
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // each row starts with filter type 0 (none)
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Whether the point (x, y), both in [-1, 1] around the centre, lies inside the shape. */
function inside(shape: Shape, x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  switch (shape) {
    case "circle":
      return r <= 0.6;
    case "ring":
      return r <= 0.62 && r >= 0.38;
    case "diamond":
      return Math.abs(x) + Math.abs(y) <= 0.7;
    case "triangle":
      return y <= 0.5 && y >= -0.6 && Math.abs(x) <= (y + 0.6) * 0.6;
    case "square":
      return Math.abs(x) <= 0.45 && Math.abs(y) <= 0.45;
    case "cross":
      return (Math.abs(x) <= 0.18 && Math.abs(y) <= 0.62) || (Math.abs(y) <= 0.18 && Math.abs(x) <= 0.62);
    case "stripes":
      return Math.abs(y) <= 0.6 && Math.abs(x) <= 0.6 && Math.floor((x + 0.6) * 5) % 2 === 0;
    case "hexagon": {
      const ax = Math.abs(x);
      const ay = Math.abs(y);
      return ay <= 0.52 && ax * 0.866 + ay * 0.5 <= 0.52;
    }
  }
}

export interface PictureStyle {
  background: Rgb;
  foreground: Rgb;
  shape: Shape;
  /** Darkens the background towards the bottom (news pictures). */
  gradient?: boolean;
  /** A thin frame in the foreground colour along the edges; drawn unless told otherwise. */
  frame?: boolean;
}

/** A picture of the given size: a coloured ground with one light shape in the middle. */
export function drawPicture(width: number, height: number, style: PictureStyle): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  const scale = Math.min(width, height) / 2;
  for (let py = 0; py < height; py++) {
    const shade = style.gradient ? 1 - 0.35 * (py / height) : 1;
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5 - width / 2) / scale;
      const y = (py + 0.5 - height / 2) / scale;
      const border = style.frame !== false && (px < 4 || py < 4 || px >= width - 4 || py >= height - 4);
      const colour = inside(style.shape, x, y)
        ? style.foreground
        : border
          ? style.foreground
          : (style.background.map((c) => Math.round(c * shade)) as unknown as Rgb);
      rgb.set(colour, (py * width + px) * 3);
    }
  }
  return encodePng(width, height, rgb);
}
