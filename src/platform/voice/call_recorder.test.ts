/*
 * Checks the recorder's two pure conversions on plain numbers, with no microphone or audio
 * context.
 */
import { describe, expect, it } from "vitest";
import { floatToPcm16, peakToDbfs, SILENT_DBFS } from "./call_recorder";

describe("the recorder's levels and samples", () => {
  it.each<[number, number]>([
    [1, 0],
    [0.1, -20],
    [0.5, -6.02],
    [0, SILENT_DBFS],
    [1e-12, SILENT_DBFS],
  ])("a peak of %d is %d dBFS", (peak, dbfs) => {
    // Unclamped, 1e-12 would come to -240 dBFS, so its row exercises the -160 floor.
    expect(peakToDbfs(peak)).toBeCloseTo(dbfs, 1);
  });

  it("turns samples in -1..1 into little-endian 16-bit samples, clipping beyond", () => {
    const bytes = floatToPcm16(Float32Array.of(0, 1, -1, 2, -0.5));
    const view = new DataView(bytes.buffer);
    // Negatives scale by 32768 and the rest by 32767, so -0.5 gives -16384 and 1 still fits.
    expect(Array.from({ length: 5 }, (_, i) => view.getInt16(i * 2, true))).toEqual([
      0, 32767, -32768, 32767, -16384,
    ]);
  });
});
