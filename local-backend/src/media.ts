// Small media files made in code: solid-colour PNG images and a short silent MP3.
import { createHash } from "node:crypto";
import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A truecolour PNG of one colour. */
export function solidPng(width: number, height: number, { r, g, b }: Rgb): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const row = Buffer.alloc(1 + width * 3); // filter byte 0, then the pixels
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A colour picked from a text, the same for the same text. */
export function colourOf(text: string): Rgb {
  const d = createHash("sha256").update(text).digest();
  return { r: d[0] as number, g: d[1] as number, b: d[2] as number };
}

export const toHex = ({ r, g, b }: Rgb): string =>
  [r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("");

export function fromHex(hex: string): Rgb | null {
  if (!/^[0-9a-f]{6}$/.test(hex)) return null;
  const n = Number.parseInt(hex, 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

/** Pixel sizes of the generated images by aspect ratio. */
export const IMAGE_SIZES: Record<string, { width: number; height: number }> = {
  "1:1": { width: 64, height: 64 },
  "9:16": { width: 54, height: 96 },
  "16:9": { width: 96, height: 54 },
  "3:4": { width: 48, height: 64 },
  "4:3": { width: 64, height: 48 },
};

// MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono, no CRC: 417 bytes per frame, 1152 samples each.
const MP3_FRAME_HEADER = Buffer.from([0xff, 0xfb, 0x90, 0xc4]);
const MP3_FRAME_BYTES = 417;

/**
 * About half a second of silence as MP3: frames whose side information is all zero carry no audio
 * data, which every decoder plays as silence.
 */
export function silentMp3(frames = 20): Buffer {
  const frame = Buffer.alloc(MP3_FRAME_BYTES);
  MP3_FRAME_HEADER.copy(frame, 0);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}
