// Every tap of the Discover tab plays the button haptic before its action; the action is not awaited.

import { HapticUtil } from "../../utils/haptic_util";
import { runAction, type TapAction } from "../../widgets/run_action";

export function discoverTap(what: string, action: TapAction): () => void {
  return () => {
    void HapticUtil.buttonPressVibrate();
    runAction(what, action);
  };
}
