/*
 * Checks the bytes `encodeWav` writes, reads them back with `decodeWav`, and sees unsuitable input
 * refused.
 */
import { describe, expect, it } from "vitest";
import { decodeWav, encodeWav, pcmBytes } from "./wav";

describe("WAV files", () => {
  it("a 16 kHz mono file holds its samples after a 44-byte header, and reads back", () => {
    // Both signs and both ends of the 16-bit range, so a slip in sign or byte order would show.
    const samples = Int16Array.of(0, 1, -1, 32767, -32768);
    const file = encodeWav(pcmBytes(samples), 16000, 1);
    const view = new DataView(file.buffer);
    expect(new TextDecoder().decode(file.subarray(0, 4))).toBe("RIFF");
    // Five samples of two bytes make 10 data bytes, the size stored at offset 40.
    expect([
      file.length,
      view.getUint32(24, true),
      view.getUint16(22, true),
      view.getUint32(40, true),
    ]).toEqual([44 + 10, 16000, 1, 10]);
    expect(decodeWav(file)).toEqual({ sampleRate: 16000, channels: 1, samples });
  });

  it.each<[string, Uint8Array]>([
    ["not a WAV file", new TextEncoder().encode("hello, world")],
    [
      "a WAV file of 8-bit samples",
      (() => {
        const file = encodeWav(new Uint8Array(4), 8000);
        // Offset 34 holds the bits per sample; `decodeWav` finds 8 there instead of 16 and throws
        // before it reaches the data.
        new DataView(file.buffer).setUint16(34, 8, true);
        return file;
      })(),
    ],
  ])("%s is refused", (_name, bytes) => {
    expect(() => decodeWav(bytes)).toThrow();
  });
});
