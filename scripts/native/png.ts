// Reads the pixels of a PNG, enough for the checks on our icons and on the images prebuild
// generates from them (8 bits a channel, grey, grey+alpha, RGB or RGBA, not interlaced), and
// writes small ones for the tests of those checks.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Passes between decodePng and encodePng. `rgba` has four bytes a pixel even when `alphaChannel`
 * is false, so that flag, not the alpha bytes, tells how the file stores its pixels.
 */
export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, row after row. */
  rgba: Uint8Array;
  /** Whether the file stores an alpha channel (the App Store refuses an icon that does). */
  alphaChannel: boolean;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by PNG colour type. A type not listed here, such as palette (3), becomes 0
 * channels and is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Walks the chunks for the header and the compressed data, inflates that data, undoes each row's
 * filter, then widens the samples to RGBA.
 */
export function decodePng(file: Buffer): Pixels {
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9]!;
      const interlace = body[12];
      channels = CHANNELS[colour] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(
          `unsupported PNG (bit depth ${depth}, colour type ${colour}, interlace ${interlace})`,
        );
      }
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating, in
      // file order.
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Besides its body, a chunk has 12 bytes: length, type and CRC, 4 each.
    at += 12 + length;
  }
  if (!width || !height) throw new Error('PNG without a header');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte. For RGB 2 pixels wide, the stride is 6 and
    // rows start at 0, 7, 14.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `rows`, already unfiltered, so the order must stay top to bottom,
      // left to right. Beyond the edges they count as 0.
      const left = x >= channels ? rows[out + x - channels]! : 0;
      const up = y > 0 ? rows[out - stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[out - stride + x - channels]! : 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      rows[out + x] = (line[x]! + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = rows.subarray(i * channels, i * channels + channels);
    const grey = channels < 3;
    rgba[i * 4] = p[0]!;
    rgba[i * 4 + 1] = grey ? p[0]! : p[1]!;
    rgba[i * 4 + 2] = grey ? p[0]! : p[2]!;
    rgba[i * 4 + 3] = channels === 2 ? p[1]! : channels === 4 ? p[3]! : 255;
  }
  return { width, height, rgba, alphaChannel: channels === 2 || channels === 4 };
}

function predict(filter: number | undefined, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      // Ties go to left, then up, an order the PNG format fixes. With left 10, up 20 and upLeft 12
      // the estimate is 18, the distances are 8, 2 and 6, so up is returned.
      return toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG row filter ${filter}`);
  }
}

/** A PNG of these pixels (RGBA, or RGB when `alphaChannel` is false), for test pictures. */
export function encodePng(pixels: Pixels): Buffer {
  const channels = pixels.alphaChannel ? 4 : 3;
  // The extra byte a row stays 0, the "no filter" type, so samples are stored as they are.
  const rows = Buffer.alloc((pixels.width * channels + 1) * pixels.height);
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      for (let c = 0; c < channels; c++) {
        // The source always steps 4 bytes a pixel; with 3 channels its alpha is skipped.
        rows[y * (pixels.width * channels + 1) + 1 + x * channels + c] =
          pixels.rgba[(y * pixels.width + x) * 4 + c]!;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pixels.width, 0);
  header.writeUInt32BE(pixels.height, 4);
  header.set([8, pixels.alphaChannel ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  // The CRC covers type and body, but not the length.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // `>>> 0` makes the signed result of the XOR unsigned; writeUInt32BE throws on a negative
  // number.
  return (crc ^ 0xffffffff) >>> 0;
}
