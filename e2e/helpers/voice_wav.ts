// Sound for the fake microphone and the detector's fixtures: a phrase spoken by espeak-ng, brought to a
// sample rate and a peak level, laid out with silences or replaced by noise, written as a WAV file.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeWav, encodeWav, pcmBytes } from "../../src/service/voice/wav";

export type SoundPart =
  | { kind: "speech"; text: string }
  | { kind: "silence"; seconds: number }
  /** Steady hiss at a peak level in dBFS. */
  | { kind: "noise"; seconds: number; dbfs: number };

/** A phrase spoken by espeak-ng at `sampleRate`, its loudest sample at `peakDbfs`. */
export function spoken(text: string, sampleRate: number, peakDbfs: number): Int16Array {
  const file = join(tmpdir(), `quillo-espeak-${process.pid}.wav`);
  execFileSync("espeak-ng", ["-w", file, text]);
  const wav = decodeWav(new Uint8Array(readFileSync(file)));
  const ratio = wav.sampleRate / sampleRate;
  const length = Math.floor(wav.samples.length / ratio);
  let peak = 1;
  for (const sample of wav.samples) peak = Math.max(peak, Math.abs(sample));
  const gain = (32767 * 10 ** (peakDbfs / 20)) / peak;
  const out = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const at = i * ratio;
    const low = Math.floor(at);
    const high = Math.min(low + 1, wav.samples.length - 1);
    const value = (wav.samples[low] ?? 0) + ((wav.samples[high] ?? 0) - (wav.samples[low] ?? 0)) * (at - low);
    out[i] = Math.max(-32768, Math.min(32767, Math.round(value * gain)));
  }
  return out;
}

/** The parts one after another, at `sampleRate`; speech peaks at `peakDbfs`. */
export function compose(parts: readonly SoundPart[], sampleRate: number, peakDbfs = -6): Int16Array {
  const pieces = parts.map((part) => {
    if (part.kind === "speech") return spoken(part.text, sampleRate, peakDbfs);
    const samples = new Int16Array(Math.round(part.seconds * sampleRate));
    if (part.kind === "noise") {
      const amplitude = 32767 * 10 ** (part.dbfs / 20);
      let seed = 12345;
      for (let i = 0; i < samples.length; i++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        samples[i] = Math.round((seed / 2147483648 - 0.5) * 2 * amplitude);
      }
    }
    return samples;
  });
  const out = new Int16Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

/** Writes the parts as a mono WAV file at `path`. */
export function writeSound(
  path: string,
  parts: readonly SoundPart[],
  sampleRate = 48000,
  peakDbfs = -6,
): void {
  writeFileSync(path, encodeWav(pcmBytes(compose(parts, sampleRate, peakDbfs)), sampleRate, 1));
}
