// The page of a settings picker: the shared app bar with the picker's title on the page's light
// background (its back control gives the button haptic and returns), over the picker's body.
import type { ReactNode } from "react";
import { AppColors } from "../../app_ui/theme/app_colors";
import { backWithHaptic, commanAppBar } from "../../widgets/comman_app_bar";

export function PickerPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="setting-screen" data-testid={testId}>
      {commanAppBar(backWithHaptic, title, { backgroundColor: AppColors.lightPageBackground })}
      <div className="setting-picker__body">{children}</div>
    </div>
  );
}
