// The popup of the greyed attachment buttons: Basic models take text only; "Switch AI model" opens the
// model page and, when the user comes back, rebuilds every page so the input bar reads the new model.

import { AppColors } from "../../app_ui/theme/app_colors";
import { appNavigator } from "../../framework/navigator";
import { forceAppUpdate } from "../../framework/rebuild";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { showCustomInfoDialogs } from "../../widgets/info_dialogs";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { AI_MODEL_ROUTE } from "./chat_screen_actions";

const CHECK = "assets/icon/check_small.svg";
const CROSS = "assets/icon/cross_icon.svg";

/** One model family: its title and whether it takes each kind of input, all texts already translated. */
function Panel({ title, rows }: { title: string; rows: readonly (readonly [string, boolean])[] }) {
  return (
    <div className="chat-basic-panel" data-testid="basic-panel">
      <h3 className="chat-basic-panel__title">{title}</h3>
      {rows.map(([label, yes]) => (
        <div key={label} className="chat-basic-panel__row" data-supported={yes}>
          <SvgAssetsIcon assetPath={yes ? CHECK : CROSS} width={16} height={16} />
          <span>{label}</span>
        </div>
      ))}
    </div>
  );
}

export async function notAvailableOnBasicPopup(): Promise<void> {
  void HapticUtil.buttonPressVibrate();
  await showCustomInfoDialogs(
    () => appNavigator.back(),
    AppColors.neutralButton,
    AppColors.neutralButtonLabel,
    tr("Cancel"),
    "assets/icon/alert-circle.svg",
    tr(
      "Image and file attachments are not supported when using Basic AI models. Switch to Advanced AI models (such as GPT-4o) to use these features.",
    ),
    tr("Not available on Basic"),
    {
      otherContent: (
        <div className="chat-basic-panels">
          <Panel
            title={tr("Basic")}
            rows={[
              [tr("Text"), true],
              [tr("Images"), false],
              [tr("Files"), false],
            ]}
          />
          <Panel
            title={tr("Advanced")}
            rows={[
              [tr("Text"), true],
              [tr("Images"), true],
              [tr("Files"), true],
            ]}
          />
        </div>
      ),
      secondActionButtonTitle: tr("Switch AI model"),
      secondActionButtonButtonPress: async () => {
        appNavigator.back();
        await appNavigator.toNamed(AI_MODEL_ROUTE);
        await forceAppUpdate();
      },
    },
  );
}
