// The image page: one image on black with Save and Share under it; a spinner covers the page while
// either runs. The route argument is the image's URL.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Spinner } from "../../chat/widgets/status_bubbles";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { CachedNetworkImage } from "../../widgets/cached_network_image/cached_network_image";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { ImageViewController } from "./image_view_controller";
import { ZoomView } from "./zoom_view";
import "./image_view_screen.css";

/**
 * `observer` makes the page render again when `isBusy` changes; without it the busy spinner would
 * neither appear nor go away. The picture on screen and the two actions load separately:
 * `CachedNetworkImage` shows the URL, while Save and Share have the controller fetch it again, so
 * the buttons do not wait for the picture to appear.
 */
export const ImageViewWidget = observer(function ImageViewWidget() {
  // The initializer runs when the page mounts, not on each render. The `isBusy` change of a
  // running save renders the page again, and a controller built anew there would lose that flag
  // and the link to the running work.
  const [controller] = useState(() => {
    const url = appNavigator.arguments<unknown>();
    // Route arguments have no checked type, hence `unknown` and this test: a value that is not a
    // string becomes an empty one, so `image` is a string in every case.
    return new ImageViewController(typeof url === "string" ? url : "");
  });
  // `open` has to undo an earlier `close` on the same controller. In development, React's
  // StrictMode runs an effect, its cleanup and the effect again while keeping the state; without
  // this call the controller would stay closed and show neither spinner nor toast.
  useEffect(() => {
    controller.open();
    // Closing cancels nothing: a save or share under way runs to its end and only its toast and
    // flag change are dropped.
    return () => controller.close();
  }, [controller]);
  return (
    <div className="image-page" data-testid="image-page">
      <header className="image-page__bar">
        <button
          type="button"
          className="image-page__close"
          aria-label="Close"
          data-testid="image-page-close"
          onClick={() => runAction("close image page", () => appNavigator.back())}
        >
          <SvgAssetsIcon assetPath="assets/icon/close_icon.svg" width={26} height={26} color="#fff" />
        </button>
      </header>
      <main className="image-page__body">
        <div className="image-page__image">
          <ZoomView maxScale={3}>
            <CachedNetworkImage
              imageUrl={controller.image}
              fit="contain"
              width="100%"
              height="100%"
              placeholder={
                <span className="image-page__loading">
                  <Spinner size={40} className="chat-spinner--blue" />
                </span>
              }
              errorWidget={
                <span className="image-page__error" role="img" aria-label="Image not available">
                  <SvgAssetsIcon assetPath="assets/icon/image_error_icon.svg" width={40} height={40} />
                </span>
              }
              testId="image-page-picture"
            />
          </ZoomView>
        </div>
        <div className="image-page__buttons">
          <button
            type="button"
            className="image-page__button"
            data-testid="image-page-save"
            onClick={() => runAction("save image", () => controller.downloadImage())}
          >
            <SvgAssetsIcon assetPath="assets/icon/ic_download.svg" width={22} height={22} color="#fff" />
            <span>{tr("Save")}</span>
          </button>
          <button
            type="button"
            className="image-page__button"
            data-testid="image-page-share"
            onClick={() => runAction("share image", () => controller.shareImage())}
          >
            <SvgAssetsIcon assetPath="assets/icon/ic_share.svg" width={22} height={22} color="#fff" />
            <span>{tr("Share")}</span>
          </button>
        </div>
        {controller.isBusy ? (
          <div className="image-page__busy" data-testid="image-page-busy">
            <Spinner size={40} className="chat-spinner--blue" />
          </div>
        ) : null}
      </main>
    </div>
  );
});
