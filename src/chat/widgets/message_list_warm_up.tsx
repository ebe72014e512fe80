// The chat's long-list library builds a good deal of machinery for each list it shows, and the first
// list pays for compiling all of it: on a phone that is a few hundred milliseconds of a long chat's
// opening. The home shell has one small list of the same set-up built and taken away while it is idle,
// hidden and out of the view, so the first long chat finds that code ready.

import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Virtuoso } from "react-virtuoso";
import { OVERSCAN_PX, scrollSeek } from "./chat_list_widget";

const ROWS = 60;

function WarmUpRow({ index }: { index: number }) {
  return <div style={{ height: 40 + (index % 3) * 20 }}>{index}</div>;
}

/** Resolves after two frames (or half a second, when the page draws no frames). */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/**
 * Builds one hidden list of the chat's set-up, lets it measure and settle (`settle`, two frames by
 * default), and takes it away.
 */
export async function warmUpMessageList(settle: () => Promise<void> = twoFrames): Promise<void> {
  const body = globalThis.document?.body;
  if (!body || typeof ResizeObserver === "undefined") return;
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.style.cssText =
    "position:fixed;left:-10000px;top:0;width:340px;height:600px;display:flex;visibility:hidden;pointer-events:none";
  body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <Virtuoso
          style={{ flex: "1 1 auto" }}
          totalCount={ROWS}
          defaultItemHeight={60}
          scrollSeekConfiguration={scrollSeek}
          initialTopMostItemIndex={{ index: "LAST", align: "end" }}
          itemContent={(index) => <WarmUpRow index={index} />}
          followOutput={(atBottom) => (atBottom ? "auto" : false)}
          increaseViewportBy={{ top: OVERSCAN_PX, bottom: OVERSCAN_PX }}
          skipAnimationFrameInResizeObserver
        />,
      ),
    );
    await settle();
  } finally {
    root.unmount();
    host.remove();
  }
}
