// The pictures of an answer: a generated image, the illustration made by Visualize, and site icons.
// Every network picture comes through the image cache; a tap on a large one opens the image page.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { appNavigator } from "../../framework/navigator";
import type { ContentItem } from "../../storage/src/models/message_content";
import { safeImageUrl } from "../../utils/safe_url";
import { CachedNetworkImage } from "../../widgets/cached_network_image/cached_network_image";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import type { AssistantChatMessage } from "../model/chat_message";
import { placeholderAspectRatio } from "./message_content_views";
import { Spinner } from "./status_bubbles";

export const IMAGE_PAGE_ROUTE = "/image_view_widget_screen";

/** The centred error icon of a picture that cannot be shown. */
export function ImageErrorIcon({ size = 24 }: { size?: number }) {
  return (
    <span className="chat-image-error" role="img" aria-label="Image not available" data-testid="image-error">
      <SvgAssetsIcon assetPath="assets/icon/image_error_icon.svg" width={size} height={size} />
    </span>
  );
}

function openImagePage(url: string): void {
  runAction("open image", () => appNavigator.toNamed(IMAGE_PAGE_ROUTE, url));
}

/** A generated image: a placeholder of the chosen proportion while it loads, then the picture. */
export function AiImageGenerateWidget({ imageUrl, item }: { imageUrl: string; item: ContentItem }) {
  if (!imageUrl) return null;
  const ratio = placeholderAspectRatio(item.ratio);
  return (
    <button
      type="button"
      className="chat-generated-image"
      data-testid="generated-image"
      onClick={() => openImagePage(imageUrl)}
    >
      <CachedNetworkImage
        imageUrl={imageUrl}
        className="chat-generated-image__picture"
        fit="contain"
        placeholder={
          <span className="chat-image-placeholder" style={{ aspectRatio: String(ratio) }}>
            <Spinner size={40} className="chat-spinner--blue" />
          </span>
        }
        errorWidget={<ImageErrorIcon />}
        testId="generated-image-picture"
      />
    </button>
  );
}

/** The illustration of an answer, in its status. */
export const VisualizeImageWidget = observer(function VisualizeImageWidget({
  message,
}: {
  message: AssistantChatMessage;
}) {
  const data = message.visualizeImageData;
  if (!data) return null;
  const status = data.status;
  if (status === "error") {
    return (
      <div className="chat-visualize chat-visualize--error" data-testid="visualize-image" data-status="error">
        <ImageErrorIcon />
      </div>
    );
  }
  const placeholder = (
    <span className="chat-visualize__box">
      <Spinner size={30} className="chat-spinner--blue" />
    </span>
  );
  if (status === "loading") {
    return (
      <div className="chat-visualize" data-testid="visualize-image" data-status="loading">
        {placeholder}
      </div>
    );
  }
  return (
    <div className="chat-visualize" data-testid="visualize-image" data-status="loaded">
      <button type="button" className="chat-visualize__button" onClick={() => openImagePage(data.imageUrl)}>
        <CachedNetworkImage
          imageUrl={data.imageUrl}
          className="chat-visualize__box"
          placeholder={placeholder}
          errorWidget={<ImageErrorIcon />}
        />
      </button>
    </div>
  );
});

/** A site's icon: an SVG through a plain picture, any other format through the image cache. */
export function FavIconWidget({ url, width, height }: { url: string; width: number; height: number }) {
  const spinner = <Spinner size={Math.min(width, height)} />;
  if (url.endsWith(".svg")) {
    const safe = safeImageUrl(url);
    if (safe === null) return null;
    return <NetworkSvgIcon url={safe} width={width} height={height} placeholder={spinner} />;
  }
  return (
    <CachedNetworkImage
      imageUrl={url}
      className="chat-favicon"
      width={width}
      height={height}
      fit="contain"
      placeholder={spinner}
      errorWidget={<ImageErrorIcon size={Math.min(width, height)} />}
      testId="favicon"
    />
  );
}

/** A network SVG, only ever as a plain picture (its scripts never run), with a placeholder until it loads. */
function NetworkSvgIcon({
  url,
  width,
  height,
  placeholder,
}: {
  url: string;
  width: number;
  height: number;
  placeholder: ReactNode;
}) {
  const [state, setState] = useState<"loading" | "loaded" | "error">("loading");
  if (state === "error") return null;
  return (
    <>
      {state === "loading" ? placeholder : null}
      <img
        className="chat-favicon"
        src={url}
        alt=""
        width={width}
        height={height}
        hidden={state !== "loaded"}
        referrerPolicy="no-referrer"
        data-testid="favicon"
        onLoad={() => setState("loaded")}
        onError={() => setState("error")}
      />
    </>
  );
}
