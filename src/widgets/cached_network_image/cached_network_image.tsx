// A picture from the network through the device's image cache, with a placeholder while it loads and an
// error view when it cannot be shown. A picture already in memory shows at once, without a placeholder.

import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { logger } from "../../framework/logger";
import { type ImageCache, imageCache } from "../../platform/image_cache/image_cache";

export interface CachedNetworkImageProps {
  imageUrl: string;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  /** How the picture fills its box (CSS object-fit); default "cover". */
  fit?: CSSProperties["objectFit"];
  width?: number | string;
  height?: number | string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  testId?: string;
  /** The cache to use; the app's own by default. */
  cache?: ImageCache;
}

type Phase = { url: string; src: string | null; status: "loading" | "loaded" | "error" };

/** A picture already in memory starts shown; any other starts loading. */
function startPhase(images: ImageCache, url: string): Phase {
  const src = images.peek(url) ?? null;
  return { url, src, status: src === null ? "loading" : "loaded" };
}

export function CachedNetworkImage({
  imageUrl,
  placeholder = null,
  errorWidget = null,
  fit = "cover",
  width,
  height,
  className,
  style,
  alt = "",
  testId,
  cache,
}: CachedNetworkImageProps) {
  const images = cache ?? imageCache();
  const [phase, setPhase] = useState<Phase>(() => startPhase(images, imageUrl));
  const current: Phase = phase.url === imageUrl ? phase : startPhase(images, imageUrl);

  useEffect(() => {
    if (current.src !== null) return;
    let live = true;
    images.resolve(imageUrl).then(
      (src) => {
        if (live) setPhase({ url: imageUrl, src, status: "loading" });
      },
      (error: unknown) => {
        logger.debug(`The picture ${imageUrl} cannot be shown:`, error);
        if (live) setPhase({ url: imageUrl, src: null, status: "error" });
      },
    );
    return () => {
      live = false;
    };
  }, [images, imageUrl, current.src]);

  const box: CSSProperties = { width, height, ...style };
  if (current.status === "error") {
    return (
      <span className={className} style={box} data-testid={testId} data-state="error">
        {errorWidget}
      </span>
    );
  }
  const loaded = current.status === "loaded";
  return (
    <>
      {loaded ? null : (
        <span className={className} style={box} data-testid={testId} data-state="loading">
          {placeholder}
        </span>
      )}
      {current.src === null ? null : (
        <img
          className={className}
          src={current.src}
          alt={alt}
          hidden={!loaded}
          draggable={false}
          referrerPolicy="no-referrer"
          decoding="async"
          style={{ ...box, objectFit: fit }}
          data-testid={loaded ? testId : undefined}
          data-state={loaded ? "loaded" : undefined}
          data-source-url={imageUrl}
          onLoad={() => setPhase({ url: imageUrl, src: current.src, status: "loaded" })}
          onError={() => setPhase({ url: imageUrl, src: null, status: "error" })}
        />
      )}
    </>
  );
}
