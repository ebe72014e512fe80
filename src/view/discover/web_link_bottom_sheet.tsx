// The link sheet, set up for a web page or a YouTube video: one link field and Continue, which checks
// the link and starts the page or video chat. The field is read-only while that runs.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { websiteUrl } from "../../config/web_page_addresses";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { AppBottomSheetButtonStatus } from "../../widgets/app_bottom_sheet_button_status";
import { CustomTextField } from "../../widgets/custom_text_field";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { DiscoverAppBottomSheetView } from "./discover_app_bottom_sheet_view";
import type { DiscoverController } from "./discover_controller";

export interface WebLinkBottomSheetProps {
  controller: DiscoverController;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Has no effect on how the sheet looks; it is handed to continueLink when Continue is pressed.
   */
  isWebLink: boolean;
  /**
   * When left out, the field shows the translated "e.g." followed by websiteUrl(). An empty string
   * counts as given and is shown as it is.
   */
  hint?: string;
}

/**
 * The typed text lives in the controller's linkController, and each change is also reported
 * through linkTextChanged. The title is used twice, as the sheet's heading and as the field's
 * label. The red border follows the error text here, not the status.
 */
export const WebLinkBottomSheet = observer(function WebLinkBottomSheet({
  controller,
  icon,
  title,
  subtitle,
  isWebLink,
  hint,
}: WebLinkBottomSheetProps) {
  // The sheet's state starts afresh each time it is shown, before its first render.
  useState(() => controller.resetSheet(true));
  // Read only so that observer tracks it: a new revision redraws the sheet, and with it the values
  // below that depend on the text.
  void controller.revision;
  const status = controller.sheetButtonStatus;
  // Decides both ends of the field. While it is empty the link icon sits on the right; from the
  // first character, a space included, the icon moves to the left and the clear button takes its
  // place.
  const hasText = controller.linkController.text !== "";
  // Locks the field and the clear button together, so the link cannot change under a running
  // check.
  const processing = status === AppBottomSheetButtonStatus.processing;
  const linkIcon = <SvgAssetsIcon assetPath="assets/icon/link.svg" width={20} height={20} />;
  return (
    <DiscoverAppBottomSheetView
      icon={icon}
      title={title}
      description={subtitle}
      errorText={controller.sheetErrorText}
      status={status}
      onContinue={() => controller.continueLink(isWebLink)}
      child={
        <div className="discover-sheet__field" data-testid="discover-link-field">
          <CustomTextField
            controller={controller.linkController}
            hintText={hint ?? `${tr("e.g.")} ${websiteUrl()}`}
            hintStyle={{ ...Styles.textStyle16w500, color: "#9AA3B2" }}
            textStyle={Styles.textStyle16w500}
            border={controller.sheetErrorText !== null ? "1px solid #F04438" : "1px solid #E2E8F0"}
            borderRadius={12}
            fillColor="#F8FAFC"
            maxLines={1}
            enabled={!processing}
            textInputAction="done"
            testId="discover-link-input"
            label={title}
            onChanged={(text) => controller.linkTextChanged(text)}
            prefix={hasText ? linkIcon : undefined}
            suffix={
              hasText ? (
                <button
                  type="button"
                  className="discover-sheet__clear"
                  aria-label="Clear"
                  data-testid="discover-link-clear"
                  disabled={processing}
                  onClick={() => {
                    // Not awaited, so the field is cleared without waiting for the vibration.
                    void HapticUtil.buttonPressVibrate();
                    controller.clearSheet();
                  }}
                >
                  <SvgAssetsIcon assetPath="assets/icon/cancel_icon.svg" width={20} height={20} />
                </button>
              ) : (
                linkIcon
              )
            }
          />
        </div>
      }
    />
  );
});
