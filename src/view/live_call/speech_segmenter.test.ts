// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { decodeWav, pcmBytes } from "../../service/voice/wav";
import { CALL_DETECTOR_PARAMS, nodeVoiceDetector } from "../../testing/node_voice_detector";
import { FRAME_BYTES, type FrameJudge, SpeechSegmenter, transformBuffer } from "./speech_segmenter";

/** A judge that answers from a script, one answer per frame, and notes the frames it saw. */
function scripted(answers: readonly boolean[]): FrameJudge & { frames: Float32Array[] } {
  // This array is both the record a test reads and the cursor into the script, so a judge belongs
  // to one run only.
  const frames: Float32Array[] = [];
  return {
    frames,
    isSpeech: async (frame) => {
      frames.push(frame);
      // The frame just pushed sits at `frames.length - 1`, so the push has to come first. Past the
      // end of the script the answer is silence, which is why `run([])` hears no speech at all.
      return answers[frames.length - 1] ?? false;
    },
  };
}

/** A frame whose every sample is `value`. */
function frame(value: number): Uint8Array {
  return pcmBytes(new Int16Array(FRAME_BYTES / 2).fill(value));
}

/**
 * Wires a segmenter at its default 16 kHz to a scripted judge. The returned arrays are the live
 * ones the callbacks push to, so they fill up as `feed` runs.
 */
function run(answers: readonly boolean[]) {
  const judge = scripted(answers);
  const segments: Uint8Array[] = [];
  const file: Uint8Array[] = [];
  const segmenter = new SpeechSegmenter(
    () => judge,
    (segment) => segments.push(segment),
  );
  // Each chunk is awaited before the next, so when `feed` resolves all its frames are judged and
  // the closed segments are already in `segments`.
  const feed = async (chunks: readonly Uint8Array[]) => {
    for (const chunk of chunks) await segmenter.onChunk(chunk, (bytes) => file.push(bytes));
  };
  return { judge, segments, file, segmenter, feed };
}

const S = true;
const N = false;

describe("cutting the stream into frames", () => {
  it("a chunk of 1000 bytes and one of 600 give one frame and leave 320 bytes", async () => {
    const { judge, segmenter, feed, file } = run([]);
    // The first chunk is shorter than a frame of 1280 bytes and only waits in the buffer. With the
    // second there are 1600 bytes: one frame goes to the judge and 1600 - 1280 = 320 stay.
    await feed([new Uint8Array(1000), new Uint8Array(600)]);
    expect(judge.frames).toHaveLength(1);
    expect(segmenter.frameBuffer.length).toBe(320);
    // Each non-empty chunk reaches the file once, in order; an empty one is ignored.
    await feed([new Uint8Array(0)]);
    expect(file.map((bytes) => bytes.length)).toEqual([1000, 600]);
  });

  it("reads each frame as signed 16-bit little-endian samples scaled to -1..1", async () => {
    const { judge, feed } = run([]);
    await feed([pcmBytes(Int16Array.from({ length: 640 }, (_, i) => (i % 2 === 0 ? -32768 : 16384)))]);
    // The divisor is 32768, so -32768 gives exactly -1 and 16384 gives 0.5; both are exact in a
    // Float32Array, so strict equality holds.
    expect(Array.from(judge.frames[0]?.subarray(0, 2) ?? [])).toEqual([-1, 0.5]);
    // Low byte first, ff 7f is 0x7fff = 32767 and 00 80 is 0x8000 = -32768. Read high byte first
    // they would be -129 and 128.
    expect(Array.from(transformBuffer(Uint8Array.of(0xff, 0x7f, 0x00, 0x80)))).toEqual([32767, -32768]);
  });

  it("chunks that arrive while a frame is judged are taken in arrival order", async () => {
    const seen: number[] = [];
    const file: number[] = [];
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver before any chunk is
    // handed over.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const segmenter = new SpeechSegmenter(
      () => ({
        isSpeech: async (samples) => {
          // Undoes the scaling to -1..1, so a frame is known by the value it was filled with.
          seen.push(Math.round((samples[0] ?? 0) * 32768));
          if (seen.length === 1) await gate;
          return false;
        },
      }),
      () => {},
    );
    const first = segmenter.onChunk(frame(1), (bytes) => file.push(transformBuffer(bytes)[0] ?? 0));
    // Handed over without awaiting the first call: the segmenter's own queue has to keep the
    // order, not the caller.
    const second = segmenter.onChunk(frame(2), (bytes) => file.push(transformBuffer(bytes)[0] ?? 0));
    release();
    await Promise.all([first, second]);
    expect(seen).toEqual([1, 2]);
    expect(file).toEqual([1, 2]);
  });
});

// A segment keeps its trailing silence, so the counts include it: 1 + 18 = 19, 1 + 10 + 1 + 18 =
// 30 and 2 + 18 = 20. In the last case speech resumes on the frame right after the close, when the
// pre-roll is still empty, so the second segment is 1 + 18 = 19.
describe("segments", () => {
  // Each case: the detector's answers for consecutive 40 ms frames, and the segments published, as the
  // number of frames each holds.
  it.each<[string, boolean[], number[]]>([
    ["silence alone publishes nothing", Array(40).fill(N), []],
    // 17 silent frames after speech are 680 ms: still open; the 18th (720 ms) closes it.
    ["a trailing silence of 700 ms keeps the segment open", [S, ...Array(17).fill(N)], []],
    ["the first silent frame after 700 ms closes it", [S, ...Array(18).fill(N)], [19]],
    [
      "speech within the trailing silence keeps one segment",
      [S, ...Array(10).fill(N), S, ...Array(18).fill(N)],
      [30],
    ],
    [
      "two utterances with a long pause are two segments",
      [S, S, ...Array(18).fill(N), S, ...Array(18).fill(N)],
      [20, 19],
    ],
  ])("%s", async (_name, answers, expected) => {
    const { segments, feed } = run(answers);
    await feed(answers.map(() => frame(0)));
    expect(segments.map((segment) => segment.length / FRAME_BYTES)).toEqual(expected);
  });

  it("leads a segment in with at most the last 250 ms before its first speech frame", async () => {
    const answers = [...Array(10).fill(N), S, ...Array(18).fill(N)];
    const { segments, segmenter, feed } = run(answers);
    // Frames are filled with 1 to 10 so that a sample tells which frame it came from. They make
    // 12800 bytes, of which the pre-roll keeps the last 8000.
    await feed(answers.slice(0, 10).map((_, i) => frame(i + 1)));
    expect(segmenter.preRollBuffer.length).toBe(8000);
    // Only the number of answers matters here; the judge keeps its own place, so the next frame
    // gets the 11th answer, the speech.
    await feed(answers.slice(10).map(() => frame(99)));
    const samples = transformBuffer(segments[0] ?? new Uint8Array(0));
    // 8000 bytes are 6.25 frames: the tail of frame 4, then frames 5 to 10, then the speech frame.
    expect(samples.length).toBe(4000 + 19 * 640);
    // The lead-in is 160 samples of frame 4 and 6 * 640 = 3840 of frames 5 to 10, 4000 in all, so
    // index 4000 is the first sample of the speech frame.
    expect([samples[0], samples[4000 - 1], samples[4000]]).toEqual([4, 10, 99]);
    // The lead-in moves into the segment and the silence after it goes there too, so nothing is
    // left to be repeated before a later segment.
    expect(segmenter.preRollBuffer.length).toBe(0);
  });
});

describe("with the Silero model", () => {
  let question: Int16Array;
  beforeAll(() => {
    const fixture = join(import.meta.dirname, "../../testing/fixtures/spoken_question_16k.wav");
    question = decodeWav(new Uint8Array(readFileSync(fixture))).samples;
  });

  const silence = (seconds: number) => new Int16Array(seconds * 16000);
  const noise = (seconds: number, peak: number) => {
    // A fixed seed, set anew on each call, gives the same noise on every run. The seed stays from
    // 0 up to below 2147483648, so the samples lie between -peak and peak.
    let seed = 7;
    return Int16Array.from({ length: seconds * 16000 }, () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.round((seed / 2147483648 - 0.5) * 2 * peak);
    });
  };
  const join16 = (parts: Int16Array[]) => {
    const out = new Int16Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  };

  // The sounds are functions because this table is built before `beforeAll` has loaded `question`.
  // The 1.5 s pause is longer than the 700 ms that close a segment, and the last second of silence
  // is needed as well: a segment is published only by a later silent frame, not by the end of the
  // input.
  it.each<[string, () => Int16Array, number]>([
    [
      "two utterances with a pause give two segments",
      () => join16([silence(0.5), question, silence(1.5), question, silence(1)]),
      2,
    ],
    ["steady noise gives none", () => noise(4, 1000), 0],
    ["silence gives none", () => silence(3), 0],
  ])(
    "%s",
    async (_name, sound, expected) => {
      const detector = nodeVoiceDetector();
      // The detector is set up before the first chunk, since the segmenter asks it for a verdict
      // as soon as a whole frame is there.
      await detector.setup(CALL_DETECTOR_PARAMS);
      const segments: Uint8Array[] = [];
      const segmenter = new SpeechSegmenter(
        () => detector,
        (segment) => segments.push(segment),
      );
      const bytes = pcmBytes(sound());
      // Chunks of the size the recorder hands on, which do not line up with the frames.
      for (let at = 0; at < bytes.length; at += 1000)
        await segmenter.onChunk(bytes.subarray(at, at + 1000), () => {});
      expect(segments).toHaveLength(expected);
      await detector.release();
    },
    30_000,
  );
});
