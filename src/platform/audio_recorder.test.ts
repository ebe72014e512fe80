/*
 * Checks which recording format is chosen for a given set of supported types, with no real
 * recorder needed.
 */
import { describe, expect, it } from "vitest";
import { recordingFormat } from "./audio_recorder";

describe("the recording format", () => {
  it.each([
    [
      "AAC in MP4 where it is encoded",
      ["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus"],
      "recording.m4a",
    ],
    ["MP4 without a named codec", ["audio/mp4", "audio/webm;codecs=opus"], "recording.m4a"],
    ["Opus in WebM otherwise", ["audio/webm;codecs=opus"], "recording.webm"],
    ["WebM when nothing is reported", [], "recording.webm"],
  ])("%s", (_name, supported, filename) => {
    // The list plays the browser's support check; when it is empty no format matches and the
    // choice falls back to WebM.
    const format = recordingFormat((type) => supported.includes(type));
    expect(format.filename).toBe(filename);
    expect(format.mimeType.startsWith(filename.endsWith("m4a") ? "audio/mp4" : "audio/webm")).toBe(true);
  });
});
