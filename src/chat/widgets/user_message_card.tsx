// One user turn: its attachments (a picture grid, document cards, video cards, web-link cards) above
// its text bubbles, all at the right edge.

import { memo, type ReactNode, useEffect, useState } from "react";
import { appNavigator } from "../../framework/navigator";
import type { ContentItem, MessageContent } from "../../storage/src/models/message_content";
import { assetUrl } from "../../widgets/asset_url";
import { CachedNetworkImage } from "../../widgets/cached_network_image/cached_network_image";
import { runAction } from "../../widgets/run_action";
import { FavIconWidget, IMAGE_PAGE_ROUTE, ImageErrorIcon } from "./image_views";
import { documentLabels, groupUserContent } from "./message_content_views";
import { fetchContentData, type LookupResult, settledLookup } from "./site_info_lookup";
import { Spinner } from "./status_bubbles";

export function UserTextMessageWidget({ text }: { text: string }) {
  return (
    <div className="chat-user-row">
      <p className="chat-user-text" data-testid="user-text">
        {text}
      </p>
    </div>
  );
}

/** The pictures of a message, right to left, each opening the image page. */
export function ImageMessageWidget({ urls }: { urls: readonly string[] }) {
  return (
    <div className="chat-user-row">
      <div className="chat-user-images" data-testid="user-images">
        {urls.map((url, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: pictures may repeat, so the position is part of the key.
            key={`${index}:${url}`}
            type="button"
            className="chat-user-images__cell"
            data-testid="user-image"
            onClick={() => runAction("open image", () => appNavigator.toNamed(IMAGE_PAGE_ROUTE, url))}
          >
            <CachedNetworkImage
              imageUrl={url}
              className="chat-user-images__picture"
              width={120}
              height={120}
              placeholder={<Spinner size={24} />}
              errorWidget={<ImageErrorIcon />}
            />
          </button>
        ))}
      </div>
    </div>
  );
}

export function PdfMessageWidget({ fileName, extension }: { fileName: string; extension: string }) {
  return (
    <div className="chat-user-row">
      <div className="chat-user-card chat-user-card--document" data-testid="user-document">
        <span className="chat-user-card__title">{fileName}</span>
        <span className="chat-user-card__sub">{extension}</span>
      </div>
    </div>
  );
}

export function YouTubeMessageWidget({ title }: { title: string | undefined }) {
  return (
    <div className="chat-user-row">
      <div className="chat-user-card chat-user-card--video" data-testid="user-video">
        <img src={assetUrl("assets/icon/youtube_icon.png")} alt="" width={20} height={20} />
        {/* A video without a title shows this fixed text, in every language. */}
        <span className="chat-user-card__title">{title ?? "Demo title"}</span>
      </div>
    </div>
  );
}

function WebLinkContent({ item }: { item: ContentItem }) {
  return (
    <div className="chat-user-card chat-user-card--link" data-testid="user-web-link">
      <span className="chat-user-card__title">{item.mainText ?? ""}</span>
      <span className="chat-user-card__site">
        {item.imageIcon ? <FavIconWidget url={item.imageIcon} width={16} height={16} /> : null}
        <span className="chat-user-card__sub">{item.subText ?? ""}</span>
      </span>
    </div>
  );
}

/** A web page: shown at once when its card fields are known, else after one lookup of its address. */
export function WebLinkMessageWidget({ item }: { item: ContentItem }) {
  const known = item.mainText !== undefined && item.subText !== undefined && item.imageIcon !== undefined;
  const [result, setResult] = useState<LookupResult | undefined>(() =>
    known ? undefined : settledLookup(item),
  );

  useEffect(() => {
    if (known || result !== undefined) return;
    let live = true;
    void fetchContentData(item).then((answer) => {
      if (live) setResult(answer);
    });
    return () => {
      live = false;
    };
  }, [known, result, item]);

  let body: ReactNode;
  if (known) body = <WebLinkContent item={item} />;
  else if (result === undefined)
    body = (
      <div
        className="chat-user-card chat-user-card--link chat-user-card--centred"
        data-testid="user-web-link-loading"
      >
        <Spinner size={20} />
      </div>
    );
  else if (!result.ok)
    body = (
      <div
        className="chat-user-card chat-user-card--link chat-user-card--centred"
        data-testid="user-web-link-error"
      >
        {`Error: ${result.error}`}
      </div>
    );
  else body = <WebLinkContent item={result.item} />;
  return <div className="chat-user-row">{body}</div>;
}

/** The user's turn; built again only when its content changes. */
export const UserMessageCardWidget = memo(function UserMessageCardWidget({
  content,
}: {
  content: MessageContent;
}) {
  const groups = groupUserContent(content);
  return (
    <div className="chat-user-card-group" data-testid="user-message-card">
      {groups.pictures.length > 0 ? <ImageMessageWidget urls={groups.pictures} /> : null}
      {groups.documents.map((item, index) => {
        const { name, label } = documentLabels(item);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a message's items never move.
          <PdfMessageWidget key={`d${index}`} fileName={name} extension={label} />
        );
      })}
      {groups.videos.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a message's items never move.
        <YouTubeMessageWidget key={`v${index}`} title={item.text} />
      ))}
      {groups.webLinks.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a message's items never move.
        <WebLinkMessageWidget key={`w${index}:${item.uri ?? ""}`} item={item} />
      ))}
      {groups.texts.map((text, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a message's items never move.
        <UserTextMessageWidget key={`t${index}`} text={text} />
      ))}
    </div>
  );
});
