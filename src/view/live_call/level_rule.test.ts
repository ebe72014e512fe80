/*
 * Feeds `LevelRule` one level per tick and checks the status it shows and the ticks on which it
 * ends a turn. Levels are positive decibels below full scale, so a smaller number is louder, and 1
 * to 20 counts as speaking. The tables pin that range and then the pattern of a turn: two speaking
 * ticks in a row, later three quiet ones in a row. The last group makes such ticks from sound
 * samples, one for each second, and checks only how many turns come out.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { peakToDbfs } from "../../platform/voice/call_recorder";
import { decodeWav } from "../../service/voice/wav";
import { FINISH_SPEAKING, LevelRule, START_SPEAKING_TICK } from "./level_rule";

/** Runs the ticks through one rule; the status of each tick ("F" or "S") and the ticks that ended a turn. */
function run(levels: readonly number[], rule = new LevelRule()) {
  const statuses: string[] = [];
  const ends: number[] = [];
  levels.forEach((level, i) => {
    const outcome = rule.tick(level);
    // "F" runs from the second speaking tick in a row up to and including the tick that ends the
    // turn; any other text counts as "S".
    statuses.push(outcome.statusText === FINISH_SPEAKING ? "F" : "S");
    // Ticks are numbered from 1, to match the wording of the cases.
    if (outcome.endTurn) ends.push(i + 1);
  });
  return { statuses: statuses.join(""), ends };
}

const SPEAK = 12;
const QUIET = 45;

describe("the level of a tick", () => {
  // Two ticks of the level in question in a row, then three quiet ones: a speaking level ends the turn.
  it.each<[string, number, boolean]>([
    ["exactly 20 dB below full scale is speaking", 20, true],
    ["exactly 1 dB below full scale is speaking", 1, true],
    ["20.5 dB below is quiet", 20.5, false],
    ["0.5 dB below (clipping) is quiet", 0.5, false],
    ["a reading of 0 is quiet", 0, false],
    ["silence (160 dB below) is quiet", 160, false],
  ])("%s", (_name, level, speaking) => {
    expect(run([level, level, QUIET, QUIET, QUIET]).ends).toEqual(speaking ? [5] : []);
  });
});

describe("the end of a turn", () => {
  it.each<[string, number[], string, number[]]>([
    ["silence alone never ends a turn", [QUIET, QUIET, QUIET, QUIET, QUIET, QUIET], "SSSSSS", []],
    [
      "speaking, speaking, then three quiet ticks end it on the fifth",
      [SPEAK, SPEAK, QUIET, QUIET, QUIET],
      "SFFFF",
      [5],
    ],
    [
      "speaking ticks never two in a row never end it",
      [SPEAK, QUIET, SPEAK, QUIET, QUIET, QUIET, QUIET],
      "SSSSSSS",
      [],
    ],
    [
      "a speaking tick within the silence starts the count again",
      [SPEAK, SPEAK, QUIET, QUIET, SPEAK, QUIET, QUIET, QUIET],
      "SFFFFFFF",
      [8],
    ],
    [
      "after a turn ends the next needs two speaking ticks again",
      [SPEAK, SPEAK, QUIET, QUIET, QUIET, QUIET, QUIET, QUIET, SPEAK, SPEAK, QUIET, QUIET, QUIET],
      "SFFFFSSSSFFFF",
      [5, 13],
    ],
  ])("%s", (_name, levels, statuses, ends) => {
    expect(run(levels)).toEqual({ statuses, ends });
  });

  it("a reset forgets a thrown-away turn's speech", () => {
    const rule = new LevelRule();
    // Leaves the rule inside a turn with one quiet tick counted. Without the reset, the second of
    // the next three quiet ticks would end that turn.
    run([SPEAK, SPEAK, QUIET], rule);
    rule.reset();
    expect(run([QUIET, QUIET, QUIET], rule).ends).toEqual([]);
    expect(rule.tick(QUIET).statusText).toBe(START_SPEAKING_TICK);
  });
});

describe("turns of a recorded sound", () => {
  const question = decodeWav(
    new Uint8Array(readFileSync(join(import.meta.dirname, "../../testing/fixtures/spoken_question_16k.wav"))),
  ).samples;
  const RATE = 16000;

  /** The ticks a recorder gives of `samples`: the loudest sample of each second, in dB below full scale. */
  function ticksOf(samples: Int16Array): number[] {
    const ticks: number[] = [];
    // A last part shorter than a second gives no tick.
    for (let at = 0; at + RATE <= samples.length; at += RATE) {
      let peak = 0;
      // 32768 is the full scale of 16-bit samples, so the peak lies between 0 and 1.
      for (const sample of samples.subarray(at, at + RATE)) peak = Math.max(peak, Math.abs(sample) / 32768);
      // Decibels relative to full scale are zero or negative, while the rule takes the distance
      // below it as a positive number.
      ticks.push(Math.abs(peakToDbfs(peak)));
    }
    return ticks;
  }

  function sound(parts: (Int16Array | number)[]): Int16Array {
    // A number stands for that many seconds of silence, as a new `Int16Array` is filled with
    // zeros.
    const pieces = parts.map((part) => (typeof part === "number" ? new Int16Array(part * RATE) : part));
    const out = new Int16Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let at = 0;
    for (const piece of pieces) {
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  }

  // A computed sine instead of random noise, so each run gets the same samples. A peak of 600 is
  // about 35 dB below full scale, well past the limit of 20.
  const hiss = (seconds: number, peak: number) =>
    Int16Array.from({ length: seconds * RATE }, (_, i) => Math.round(Math.sin(i * 12.9898) * peak));

  // Four seconds of silence hold at least three whole ticks even when the speech before them ends
  // in the middle of a second, which is enough to end the turn.
  it.each<[string, () => Int16Array, number]>([
    ["two utterances with a pause give two turns", () => sound([question, 4, question, 4]), 2],
    ["one utterance gives one turn", () => sound([1, question, 5]), 1],
    ["quiet noise alone gives none", () => hiss(10, 600), 0],
    ["silence alone gives none", () => sound([10]), 0],
  ])("%s", (_name, make, turns) => {
    expect(run(ticksOf(make())).ends).toHaveLength(turns);
  });
});
