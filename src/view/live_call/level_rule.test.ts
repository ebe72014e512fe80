import { describe, expect, it } from "vitest";
import { FINISH_SPEAKING, LevelRule, START_SPEAKING_TICK } from "./level_rule";

/** Runs the ticks through one rule; the status of each tick ("F" or "S") and the ticks that ended a turn. */
function run(levels: readonly number[], rule = new LevelRule()) {
  const statuses: string[] = [];
  const ends: number[] = [];
  levels.forEach((level, i) => {
    const outcome = rule.tick(level);
    statuses.push(outcome.statusText === FINISH_SPEAKING ? "F" : "S");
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
    run([SPEAK, SPEAK, QUIET], rule);
    rule.reset();
    expect(run([QUIET, QUIET, QUIET], rule).ends).toEqual([]);
    expect(rule.tick(QUIET).statusText).toBe(START_SPEAKING_TICK);
  });
});
