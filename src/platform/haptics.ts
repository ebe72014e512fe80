// Haptic feedback: a light impact (buttons, streamed answers) and a selection click (chips).

import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { logger } from "../framework/logger";

export interface HapticsAdapter {
  /** A light impact. Never fails: a device without haptics simply gives none. */
  lightImpact(): Promise<void>;
  /** A selection click. Never fails. */
  selectionClick(): Promise<void>;
}

/** The Capacitor plugin: the device's haptic engine, `navigator.vibrate` in a browser that has it. */
export class CapacitorHaptics implements HapticsAdapter {
  async lightImpact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch (error) {
      logger.debug("Haptics: no light impact:", error);
    }
  }

  async selectionClick(): Promise<void> {
    // iOS gives a selection tick only between a start and an end of a selection.
    try {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch (error) {
      logger.debug("Haptics: no selection click:", error);
    }
  }
}

export type HapticEvent = "lightImpact" | "selectionClick";

/** Records the feedback it was asked for, in order. */
export class HapticsDouble implements HapticsAdapter {
  readonly events: HapticEvent[] = [];

  async lightImpact(): Promise<void> {
    this.events.push("lightImpact");
  }
  async selectionClick(): Promise<void> {
    this.events.push("selectionClick");
  }
  clear(): void {
    this.events.length = 0;
  }
}
