// The art-style picker of the image-generator chat: every style in a grid, the greeting's style
// highlighted. "Apply", and the app bar's back, write the choice into the greeting through the chat
// and close; the system back closes without writing.

import "./discover.css";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppColors } from "../../app_ui/theme/app_colors";
import { Styles } from "../../app_ui/theme/styles";
import { ChatController } from "../../chat/controller/chat_controller";
import { type ArtStyleType, ArtStyleTypes } from "../../const/art_style";
import { Get } from "../../framework/container";
import { log } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { useRouteArguments } from "../../framework/route_context";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { assetUrl } from "../../widgets/asset_url";
import { commanAppBar } from "../../widgets/comman_app_bar";
import { CustomButton } from "../../widgets/custom_button";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";

/**
 * What an opener may pass. The route delivers it untyped, so readArtStyleArguments checks both
 * fields again at run time.
 */
export interface SelectArtStyleArguments {
  selectedArtStyle?: ArtStyleType;
  index?: number;
}

/** The arguments as given, each one dropped when it is not a style or a position in a list. */
export function readArtStyleArguments(args: unknown): { selectedArtStyle?: ArtStyleType; index?: number } {
  // The null test is needed because typeof null is also "object".
  if (typeof args !== "object" || args === null) return {};
  const { selectedArtStyle, index } = args as Record<string, unknown>;
  // Each field is judged on its own, so a bad index does not cost a valid style. Index 0 is kept,
  // while -1, 1.5 and "2" become undefined.
  return {
    selectedArtStyle:
      typeof selectedArtStyle === "string" && ArtStyleTypes.values.includes(selectedArtStyle as ArtStyleType)
        ? (selectedArtStyle as ArtStyleType)
        : undefined,
    index: typeof index === "number" && Number.isInteger(index) && index >= 0 ? index : undefined,
  };
}

/**
 * Narrowed to the one method the picker calls, so it cannot come to depend on the rest of the
 * chat.
 */
type ArtChat = Pick<ChatController, "setSelectedArt">;

/**
 * Null leaves the picker usable: styles can still be selected, and writeBack skips the call.
 */
function openChat(): ArtChat | null {
  if (Get.isRegistered(ChatController)) return Get.find(ChatController);
  log("The art-style picker opened without an open chat; a choice goes nowhere.");
  return null;
}

export const SelectArtStyleScreen = observer(function SelectArtStyleScreen() {
  const args = useRouteArguments<unknown>();
  const [chatController] = useState(openChat);
  // Read once, so a later render with other arguments neither resets the selection nor redirects
  // the write to another index.
  const [{ index, selectedArtStyle: initial }] = useState(() => readArtStyleArguments(args));
  // The choice lives here until it is written back. While it is undefined no cell is highlighted
  // and the Apply button gets null instead of a handler.
  const [selectedArtStyle, setSelectedArtStyle] = useState<ArtStyleType | undefined>(initial);

  // Without a selection the greeting is left as it is. The index is handed on even when undefined,
  // so setSelectedArt has to cope with a missing position.
  const writeBack = () => {
    if (selectedArtStyle !== undefined) chatController?.setSelectedArt(index, selectedArtStyle);
  };
  // Writes before leaving, so the chat already has the new style when it shows again.
  const apply = () => {
    writeBack();
    appNavigator.back();
  };
  // Used in place of the shared backWithHaptic because the choice must be written before the
  // screen closes; the haptic is therefore played here.
  const back = () => {
    void HapticUtil.buttonPressVibrate();
    writeBack();
    appNavigator.back();
  };

  return (
    <main className="art-style-screen" data-testid="art-style-screen">
      {commanAppBar(back, tr("Art Style"))}
      <div className="art-style-grid">
        {ArtStyleTypes.values.map((type) => {
          // Compares with the local selection, so the highlight follows a tap at once, before the
          // chat knows of it.
          const selected = type === selectedArtStyle;
          const name = tr(ArtStyleTypes.title(type));
          return (
            <button
              key={type}
              type="button"
              className={selected ? "art-style-cell art-style-cell--selected" : "art-style-cell"}
              data-testid="art-style-cell"
              data-style={type}
              aria-pressed={selected}
              onClick={() => setSelectedArtStyle(type)}
            >
              <span className="art-style-cell__frame">
                <img className="art-style-cell__picture" src={assetUrl(ArtStyleTypes.image(type))} alt="" />
                {selected ? (
                  <span className="art-style-cell__check">
                    <SvgAssetsIcon assetPath="assets/icon/circle_check.svg" width={25} height={25} />
                  </span>
                ) : null}
              </span>
              <span
                className="art-style-cell__name"
                style={{ ...Styles.textStyle14w500, color: AppColors.darkHeading }}
              >
                {name}
              </span>
            </button>
          );
        })}
      </div>
      <div className="art-style-apply">
        <CustomButton
          onPressed={selectedArtStyle === undefined ? null : apply}
          height={52}
          borderRadius={14}
          label="Apply"
          child={<span style={{ ...Styles.textStyle16w700, color: AppColors.white }}>{tr("Apply")}</span>}
        />
      </div>
    </main>
  );
});
