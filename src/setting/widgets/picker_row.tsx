// One row of a settings picker: an optional picture, the row's texts, and the green check mark at the
// right end of the chosen row. A tap anywhere on it gives the button haptic, then makes the choice.
import type { ReactNode } from "react";
import { HapticUtil } from "../../utils/haptic_util";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";

export const CHECK_MARK_ICON = "assets/icon/check_small.svg";
export const CHECK_MARK_COLOR = "#0F9974";

export interface PickerRowProps {
  name: string;
  subtitle?: string;
  leading?: ReactNode;
  checked: boolean;
  onChoose: () => unknown;
  testId?: string;
}

export function PickerRow({ name, subtitle, leading, checked, onChoose, testId }: PickerRowProps) {
  return (
    <button
      type="button"
      className="setting-picker__row"
      aria-pressed={checked}
      data-testid={testId}
      onClick={() =>
        runAction(name, async () => {
          await HapticUtil.buttonPressVibrate();
          await onChoose();
        })
      }
    >
      {leading}
      <span className="setting-picker__texts">
        <span className="setting-picker__name">{name}</span>
        {subtitle !== undefined ? <span className="setting-picker__subtitle">{subtitle}</span> : null}
      </span>
      {checked ? (
        <span className="setting-picker__check" data-testid="check-mark">
          <SvgAssetsIcon assetPath={CHECK_MARK_ICON} width={20} height={20} color={CHECK_MARK_COLOR} />
        </span>
      ) : null}
    </button>
  );
}
