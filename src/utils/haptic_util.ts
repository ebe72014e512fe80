// Haptic feedback of buttons, of typed-out text and of a streaming answer, switched off by the settings
// toggle. The toggle is read at start-up and handed in with `setHapticEnabled`.

import { log } from "../framework/logger";
import type { HapticsAdapter } from "../platform/haptics";
import { platform } from "../platform/platform";

export class HapticUtil {
  private static enabled = true;
  private static adapter: HapticsAdapter | null = null;

  private constructor() {}

  /** Whether feedback is given at all; true until start-up reads the setting. */
  static get hapticEnabled(): boolean {
    return HapticUtil.enabled;
  }

  private static get haptics(): HapticsAdapter {
    return HapticUtil.adapter ?? platform.haptics;
  }

  /** Uses another haptics adapter (tests); null goes back to the platform's. */
  static useAdapter(adapter: HapticsAdapter | null): void {
    HapticUtil.adapter = adapter;
  }

  static setHapticEnabled(enabled: boolean): void {
    HapticUtil.enabled = enabled;
    log("setHapticEnabled => " + enabled);
  }

  /** A light impact; every button that gives feedback calls this. */
  static async buttonPressVibrate(): Promise<void> {
    log("Button Press 1");
    if (!HapticUtil.enabled) return;
    log("Button Press 2");
    await HapticUtil.haptics.lightImpact();
  }

  /** A selection click, for chips and typed-out text. */
  static async typingFeedback(): Promise<void> {
    if (!HapticUtil.enabled) return;
    await HapticUtil.haptics.selectionClick();
  }

  /** A light impact for a streaming answer; the tick number does not change the effect. */
  static async chatHapticFeedback(_count: number): Promise<void> {
    if (!HapticUtil.enabled) return;
    await HapticUtil.haptics.lightImpact();
  }
}

/**
 * Keeps the ticks of one streaming answer sparse: a chunk ticks only when it is at least as long (in
 * UTF-16 code units) as a threshold that starts at 2 and grows by one every 20 ticks; past the 100th
 * tick only chunks of 30 units or more tick. Make one per answer.
 */
export class StreamHapticThrottle {
  private static readonly divisor = 20;
  /** Ticks given so far; also the number the next tick passes on. */
  private tickCount = 0;
  private threshold = 2;

  /** Ticks for a chunk of streamed text when it is long enough; returns whether it ticked. */
  onChunk(text: string): boolean {
    if (text.length < this.threshold) return false;
    void HapticUtil.chatHapticFeedback(this.tickCount);
    this.tickCount++;
    this.threshold = Math.floor(this.tickCount / StreamHapticThrottle.divisor) + 2;
    if (this.threshold > 6) this.threshold = 30;
    return true;
  }

  /** The ticks given so far. */
  get ticks(): number {
    return this.tickCount;
  }
}
