// The chat's long-list library builds a good deal of machinery for each list it shows, and the first
// list pays for compiling all of it: on a phone that is a few hundred milliseconds of a long chat's
// opening. The home shell has one small list of the same set-up built and taken away while it is idle,
// hidden and out of the view, so the first long chat finds that code ready.

import { Virtuoso } from "react-virtuoso";
import { renderOutOfSight } from "../../widgets/out_of_sight";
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
  if (typeof ResizeObserver === "undefined") return;
  await renderOutOfSight(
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
    { width: 340, height: 600 },
    settle,
  );
}
