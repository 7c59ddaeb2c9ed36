/*
 * Draws a handful of small pictures in code and encodes them as PNG files held in memory. Each
 * drawing function gives `encodePng` a callback that answers the colour of one pixel from its
 * coordinates, mostly by testing circles. The encoder gathers the rows, compresses them and wraps
 * them in chunks with checksums.
 */
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the remainder of byte n after eight shift steps with the reflected CRC-32 polynomial,
 * so `crc32` can take a whole byte per lookup.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final `>>> 0` makes the signed result of the XOR unsigned; `writeUInt32BE` throws on a
  // negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers type and data. The empty IEND
  // chunk thus has length 0 but still takes 12 bytes.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgba = [number, number, number, number];

/** Encodes an RGBA picture drawn by `pixel(x, y)` as a PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // Each row is one filter byte plus four bytes per pixel: at 128 by 128 that is 513 bytes a row
  // and 65,664 in all.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
      raw[offset++] = a;
    }
  }
  // The last three bytes stay zero: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const SIZE = 128;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A head-and-shoulders figure on a round badge. */
function avatar(background: Rgba, figure: Rgba): Buffer {
  const c = SIZE / 2;
  return encodePng(SIZE, SIZE, (x, y) => {
    if (!inCircle(x, y, c, c, c)) return [0, 0, 0, 0];
    // The head spans y 28 to 72 and the shoulders' circle starts at y 84, so a strip of background
    // shows between them as the neck.
    const head = inCircle(x, y, c, 50, 22);
    const body = y > 80 && inCircle(x, y, c, 128, 44);
    return head || body ? figure : background;
  });
}

/** A leaf: the overlap of two circles, with a stem. */
function leaf(colour: Rgba): Buffer {
  return encodePng(96, 96, (x, y) => {
    // Along the diagonal the two circles overlap from about 34 to 62, and the stem takes over at
    // 63, so the two join without a gap.
    const blade = inCircle(x, y, 30, 30, 46) && inCircle(x, y, 66, 66, 46);
    const stem = Math.abs(x - y) <= 2 && x > 62 && x < 88;
    return blade || stem ? colour : [0, 0, 0, 0];
  });
}

/** A bowl with greens, for recipes. */
function bowl(): Buffer {
  return encodePng(SIZE, SIZE, (x, y) => {
    if (y >= 64 && inCircle(x, y, 64, 64, 52)) return [214, 170, 110, 255];
    if (y < 64 && (inCircle(x, y, 44, 60, 18) || inCircle(x, y, 64, 50, 20) || inCircle(x, y, 86, 60, 18))) {
      return [86, 160, 72, 255];
    }
    return [246, 241, 230, 255];
  });
}

/** A play mark on a round badge, for tutorials. */
function play(): Buffer {
  return encodePng(SIZE, SIZE, (x, y) => {
    if (!inCircle(x, y, 64, 64, 60)) return [0, 0, 0, 0];
    // The left edge at x 48 reaches 26.4 pixels up and down from the middle; the height shrinks to
    // nothing at x 92, the tip.
    const inTriangle = x >= 48 && x <= 92 && Math.abs(y - 64) <= (92 - x) * 0.6;
    return inTriangle ? [255, 255, 255, 255] : [47, 107, 58, 255];
  });
}

/** The public objects served under /public/. */
export function publicPictures(): Map<string, Buffer> {
  // Every call draws and encodes all the pictures again, so a caller should keep the map.
  return new Map([
    ['default-avatar.png', avatar([222, 228, 220, 255], [150, 163, 148, 255])],
    ['support-avatar.png', avatar([47, 107, 58, 255], [236, 246, 232, 255])],
    ['notification-icon.png', leaf([255, 255, 255, 255])],
    ['microgreen.png', leaf([86, 160, 72, 255])],
    ['plant.png', leaf([38, 110, 52, 255])],
    ['recipe.png', bowl()],
    ['tutorial.png', play()],
  ]);
}
