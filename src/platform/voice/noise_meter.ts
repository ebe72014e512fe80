// The ambient noise meter of the recorded-turn mode: readings of the microphone's loudness, twice a
// second, while someone listens.

export interface NoiseReading {
  /** Mean level in dB SPL-like units (0 is silence, about 90 the loudest). */
  readonly meanDecibel: number;
  readonly maxDecibel: number;
}

export interface NoiseMeter {
  /** Starts readings; returns the cancel. Errors go to `onError`. */
  listen(onReading: (reading: NoiseReading) => void, onError: (error: unknown) => void): () => void;
}

const READING_MS = 500;

/** dBFS made positive on a 0..90 scale, as noise meters report. */
function toDecibel(dbfs: number): number {
  return Math.max(0, 90 + dbfs);
}

export class WebNoiseMeter implements NoiseMeter {
  listen(onReading: (reading: NoiseReading) => void, onError: (error: unknown) => void): () => void {
    let cancelled = false;
    let release = () => {};
    void (async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      const timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        let max = 0;
        for (const value of samples) {
          sum += value * value;
          max = Math.max(max, Math.abs(value));
        }
        const rms = Math.sqrt(sum / samples.length);
        onReading({
          meanDecibel: toDecibel(rms > 0 ? 20 * Math.log10(rms) : -90),
          maxDecibel: toDecibel(max > 0 ? 20 * Math.log10(max) : -90),
        });
      }, READING_MS);
      release = () => {
        clearInterval(timer);
        for (const track of stream.getTracks()) track.stop();
        void context.close().catch(() => undefined);
      };
      if (cancelled) release();
    })().catch(onError);
    return () => {
      cancelled = true;
      release();
    };
  }
}
