// Benchmark of the voice call (bench/voice_call/voice_call_bench.ts, run with tsx): the voice-activity
// detector's real-time factor on one core over a minute of speech and silence, and the time from the
// end of a turn to its transcription request in both recording modes. Prints each figure with its
// target and exits non-zero when one is missed.
import { spawnSync } from "node:child_process";
import { cpus } from "node:os";
import { join } from "node:path";

/** The core that was idle the most over a short look, so other work on the machine disturbs the least. */
async function idlestCore() {
  const before = cpus();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const idle = cpus().map((cpu, i) => cpu.times.idle - (before[i]?.times.idle ?? 0));
  return idle.indexOf(Math.max(...idle));
}

const script = join(import.meta.dirname, "voice_call", "voice_call_bench.ts");
const noStyles = join(import.meta.dirname, "voice_call", "no_styles.mjs");
const command = [process.execPath, "--import", "tsx", "--import", noStyles, script];
// Held to one core where the system can pin a process, so every thread the runtime starts shares it.
const pinned = spawnSync("sh", ["-c", "command -v taskset"]).status === 0;
const [program, ...args] = pinned ? ["taskset", "-c", String(await idlestCore()), ...command] : command;
if (!pinned)
  console.log("(taskset is missing: the run is not held to one core; the runtime uses one thread)");
const run = spawnSync(program, args, { stdio: "inherit" });
process.exit(run.status ?? 1);
