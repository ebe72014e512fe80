// The microphone permission of voice input. "denied" means the user may still be asked (never asked,
// or refused once); "permanentlyDenied" means asking again shows nothing, and only the settings can
// change it. A browser reports "prompt" for the first and "denied" for the second: once the user
// blocked the microphone for the site, it asks no more.

export type MicrophonePermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "limited" | "restricted";

export interface MicrophonePermissionAdapter {
  status(): Promise<MicrophonePermissionStatus>;
  /** Asks the user (where the platform still may) and answers the status that follows. */
  request(): Promise<MicrophonePermissionStatus>;
  /** Opens the app's page of the system settings; false where the platform has none to open. */
  openAppSettings(): Promise<boolean>;
}

/** The browser's word for a permission state, as the app names it. */
export function statusOfPermissionState(state: PermissionState): MicrophonePermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

/** What the browser answers about the microphone; null where it cannot be asked without recording. */
async function queriedState(): Promise<PermissionState | null> {
  try {
    const result = await navigator.permissions.query({ name: "microphone" as PermissionName });
    return result.state;
  } catch {
    return null;
  }
}

export class WebMicrophonePermission implements MicrophonePermissionAdapter {
  async status(): Promise<MicrophonePermissionStatus> {
    const state = await queriedState();
    return state === null ? "denied" : statusOfPermissionState(state);
  }

  async request(): Promise<MicrophonePermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      // A refusal the browser keeps is permanent; a dismissed prompt or a missing device is not.
      return (await queriedState()) === "denied" ? "permanentlyDenied" : "denied";
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's or the system's settings.
    return false;
  }
}
