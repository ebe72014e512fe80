// The PDF sheet: a file box that opens the file picker and Continue, which uploads the picked PDF and
// starts its chat. The box ignores taps while the upload runs.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { tr } from "../../framework/translation";
import { AppBottomSheetButtonStatus } from "../../widgets/app_bottom_sheet_button_status";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { DiscoverAppBottomSheetView } from "./discover_app_bottom_sheet_view";
import type { DiscoverController } from "./discover_controller";

/**
 * The controller holds the picked file, the status and the error, and this component keeps none of
 * its own, so the box is redrawn from the controller. Its border turns red by the error status,
 * apart from the error text handed to the sheet.
 */
export const UploadPdfBottomSheetView = observer(function UploadPdfBottomSheetView({
  controller,
}: {
  controller: DiscoverController;
}) {
  // The initialiser runs during the first render, ahead of the reads below, so that render already
  // sees the reset state. Called straight in the body, the reset would repeat at each re-render.
  useState(() => controller.resetSheet(false));
  // The value is not used; the read is there for observer, which re-renders on a change of the
  // observables read while rendering.
  void controller.revision;
  const status = controller.sheetButtonStatus;
  const file = controller.pickedFile;
  const processing = status === AppBottomSheetButtonStatus.processing;
  // One element serves two places: on the right while no file is picked, on the left once one is.
  // During an upload it shows on both sides, since the clear button gives way to it and the file
  // cannot be cleared midway.
  const fileIcon = <SvgAssetsIcon assetPath="assets/icon/file_icon.svg" width={22} height={22} />;
  // Shared by the main button and the icon on the right. Neither is disabled during an upload, so
  // the check in here is what stops the tap.
  const pick = () => {
    if (!processing) runAction("Choose File", () => controller.filePicker());
  };
  return (
    <DiscoverAppBottomSheetView
      icon="assets/icon/pdf_icon.svg"
      title={tr("Upload Your PDF")}
      description={tr(
        "Choose the PDF to summarize, rewrite, translate, or ask about. The file size must be at most 10MB.",
      )}
      errorText={controller.sheetErrorText}
      status={status}
      onContinue={() => controller.continuePdf()}
      child={
        <div
          className="discover-file-box"
          data-testid="discover-file-box"
          data-busy={processing}
          style={{ borderColor: status === AppBottomSheetButtonStatus.error ? "#F04438" : "#E2E8F0" }}
        >
          <button
            type="button"
            className="discover-file-box__pick"
            data-testid="discover-file-pick"
            onClick={pick}
          >
            {file !== null ? fileIcon : null}
            <span className="discover-file-box__name" style={Styles.textStyle16w500}>
              {file !== null ? file.name : tr("Choose File")}
            </span>
          </button>
          {file !== null && !processing ? (
            <button
              type="button"
              className="discover-sheet__clear"
              aria-label="Clear"
              data-testid="discover-file-clear"
              onClick={() => controller.clearSheet()}
            >
              <SvgAssetsIcon assetPath="assets/icon/cancel_icon.svg" width={20} height={20} />
            </button>
          ) : (
            <button
              type="button"
              className="discover-sheet__clear"
              aria-hidden="true"
              tabIndex={-1}
              onClick={pick}
            >
              {fileIcon}
            </button>
          )}
        </div>
      }
    />
  );
});
