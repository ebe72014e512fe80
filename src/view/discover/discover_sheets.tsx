// Opening the Discover sheets from their tiles: the link sheet for a web page or a video, and the PDF
// sheet, each a modal bottom sheet over the dimmed page.

import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import type { DiscoverController } from "./discover_controller";
import { UploadPdfBottomSheetView } from "./upload_pdf_bottom_sheet_view";
import { WebLinkBottomSheet } from "./web_link_bottom_sheet";

/** A public watch page of the video site, shown as the example in the video sheet's field. */
export const EXAMPLE_VIDEO_LINK = "https://www.youtube.com/watch?v=aqz-KE-bpKQ";

export function showWebLinkSheet(controller: DiscoverController): void {
  void appNavigator.bottomSheet(
    <WebLinkBottomSheet
      controller={controller}
      icon="assets/icon/web_link.svg"
      title={tr("Enter Web Link")}
      subtitle={tr("Paste the URL to summarize, rewrite, translate, or ask about.")}
      isWebLink={true}
    />,
    { isScrollControlled: true },
  );
}

export function showYoutubeSheet(controller: DiscoverController): void {
  void appNavigator.bottomSheet(
    <WebLinkBottomSheet
      controller={controller}
      icon="assets/icon/youtube_icon.png"
      title={tr("Enter YouTube URL")}
      subtitle={tr(
        "Paste the URL to summarize, rewrite, translate, or ask about. The video must have subtitles.",
      )}
      isWebLink={false}
      hint={`${tr("e.g.")} ${EXAMPLE_VIDEO_LINK}`}
    />,
    { isScrollControlled: true },
  );
}

export function showPdfSheet(controller: DiscoverController): void {
  void appNavigator.bottomSheet(<UploadPdfBottomSheetView controller={controller} />);
}
