// The pickers under the greeting of the image-generation chat: the art-style strip (the chosen style
// first, two more and a "+" tile for the rest, all opening the art-style page) and the image-size
// picker, whose tap highlights a size at once and stores it in the greeting.

import { useState } from "react";
import type { ArtStyleType } from "../../const/art_style";
import { ImageSizes, type ImageSizeType } from "../../const/image_size";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { assetUrl } from "../../widgets/asset_url";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import type { ChatController } from "../controller/chat_controller";
import { reorderBySelectedStyle } from "./message_content_views";

/**
 * Exported so that the page can be registered or opened elsewhere under the same path.
 */
export const SELECT_ART_STYLE_ROUTE = "/select_art_style_screen";
/**
 * How many styles appear as pictures before the "+" tile, the chosen one included.
 */
const SHOWN_STYLES = 3;

/**
 * The picture tile shared by both pickers. Selection adds the highlighted class and a check mark,
 * and the label becomes the picture's alternative text.
 */
function Thumbnail({ image, selected, label }: { image: string; selected: boolean; label: string }) {
  return (
    <span className={selected ? "chat-thumb chat-thumb--selected" : "chat-thumb"} data-selected={selected}>
      <img className="chat-thumb__image" src={assetUrl(image)} alt={label} draggable={false} />
      {selected ? (
        <span className="chat-thumb__check">
          <SvgAssetsIcon assetPath="assets/icon/circle_check.svg" width={25} height={25} />
        </span>
      ) : null}
    </span>
  );
}

/**
 * Shows a preview of the styles and changes nothing itself: the whole row is one button, so a tap
 * on any picture or on the "+" tile opens the page instead of choosing that style.
 */
export function ArtStyleMessageWidget({
  selectedArtStyle,
  index,
}: {
  selectedArtStyle: ArtStyleType | undefined;
  index: number;
}) {
  // A greeting without a stored style counts as "studio", both for the highlight here and for the
  // selection handed to the page.
  const selected: ArtStyleType = selectedArtStyle ?? "studio";
  // The chosen style has to come first, because only the front of the list is drawn; further back,
  // it could be cut off and no picture would be highlighted.
  const artStyleList = reorderBySelectedStyle(selected);
  // The number on the "+" tile, counting the styles not pictured: a list of ten styles would show
  // three and read "+7".
  const rest = artStyleList.length - SHOWN_STYLES;
  // The index travels with the style, so the page can tell which message the choice belongs to.
  const open = () =>
    runAction("art style", () =>
      appNavigator.toNamed(SELECT_ART_STYLE_ROUTE, { selectedArtStyle: selected, index }),
    );
  return (
    <section className="chat-panel chat-panel--art" data-testid="art-style-strip">
      <h3 className="chat-panel__title">{tr("Art Style")}</h3>
      <button type="button" className="chat-panel__row" onClick={open} data-testid="art-style-open">
        {artStyleList.slice(0, SHOWN_STYLES).map((row) => (
          <span key={row.type} data-testid="art-style-item" data-style={row.type}>
            <Thumbnail image={row.image} selected={row.type === selected} label={row.title} />
          </span>
        ))}
        <span className="chat-thumb chat-thumb--more" data-testid="art-style-more">
          <img
            className="chat-thumb__image"
            src={assetUrl("assets/icon/more_image_placeholder.svg")}
            alt=""
            draggable={false}
          />
          <span className="chat-thumb__more-text">+{rest}</span>
        </span>
      </button>
    </section>
  );
}

/**
 * Unlike the art-style strip, this picker lists every size and takes the choice in place, without
 * opening a page.
 */
export function ImageSizeMessageWidget({
  imageSizeType,
  index,
  controller,
}: {
  /**
   * May be undefined, in which case "oneToOne" is highlighted at first; that default is not
   * written to the controller until the user taps a size.
   */
  imageSizeType: ImageSizeType | undefined;
  index: number;
  controller: Pick<ChatController, "setSelectedImageSize">;
}) {
  // Set once; afterwards only a tap changes it.
  const [currentSelectedImageSizeType, setCurrent] = useState<ImageSizeType>(imageSizeType ?? "oneToOne");
  return (
    <section className="chat-panel chat-panel--size" data-testid="image-size-picker">
      <h3 className="chat-panel__title">{tr("Image size")}</h3>
      <div className="chat-panel__strip">
        {ImageSizes.sizes.map((size) => {
          // Compared with the local state and not with the prop, so the highlight moves without
          // waiting for the stored message to change. The same flag sets aria-pressed for screen
          // readers.
          const selected = size.type === currentSelectedImageSizeType;
          return (
            <button
              key={size.type}
              type="button"
              className="chat-size-tile"
              data-testid="image-size-item"
              data-size={size.type}
              aria-pressed={selected}
              onClick={() => {
                // The local state is set before the controller is called, so the highlight does
                // not depend on how long storing takes. Tapping the size already chosen stores it
                // again.
                setCurrent(size.type);
                runAction("image size", () => controller.setSelectedImageSize(size.type, index));
              }}
            >
              <Thumbnail image={size.image} selected={selected} label={size.name} />
              <span className="chat-size-tile__name">{size.name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
