/*
 * Runs `WebMicrophonePermission` against a stubbed `navigator` that combines a permission state
 * with a microphone that allows or refuses. The tables check how the browser's states map to the
 * app's statuses, both when only reading and after asking.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebMicrophonePermission } from "./microphone_permission";

/** Gives the page's navigator a permission state and a microphone that answers as asked. */
function browser(state: PermissionState | "unsupported", microphone: "allows" | "refuses") {
  const stop = vi.fn();
  vi.stubGlobal("navigator", {
    permissions: {
      query: async () => {
        // A rejected query leaves the state unknown, which the adapter reads as "denied", so the
        // user may still be asked.
        if (state === "unsupported") throw new TypeError("microphone is not a permission name here");
        return { state };
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        if (microphone === "refuses") throw new DOMException("refused", "NotAllowedError");
        // The single track shares the returned spy, so one grant means exactly one `stop` call.
        return { getTracks: () => [{ stop }] };
      },
    },
  });
  return { stop };
}

afterEach(() => vi.unstubAllGlobals());

describe("the browser's microphone permission", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
    ["unsupported", "denied"],
  ] as const)("a state %s reads as %s", async (state, status) => {
    browser(state, "allows");
    await expect(new WebMicrophonePermission().status()).resolves.toBe(status);
  });

  // After a refusal the queried state decides: "prompt" gives "denied", while "denied" gives
  // "permanentlyDenied".
  it.each([
    ["allowed", "prompt", "allows", "granted"],
    ["dismissed", "prompt", "refuses", "denied"],
    ["blocked for the site", "denied", "refuses", "permanentlyDenied"],
  ] as const)("asking, when the user %s, answers %s", async (_name, state, microphone, answer) => {
    const { stop } = browser(state, microphone);
    await expect(new WebMicrophonePermission().request()).resolves.toBe(answer);
    // The microphone taken to ask is given back at once.
    expect(stop).toHaveBeenCalledTimes(answer === "granted" ? 1 : 0);
  });

  it("has no settings page to open", async () => {
    await expect(new WebMicrophonePermission().openAppSettings()).resolves.toBe(false);
  });
});
