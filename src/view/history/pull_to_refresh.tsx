// Pull-to-refresh around a vertical list: pulling down (touch or mouse) while the list is at its top
// shows the indicator; letting go past the threshold calls `onRefresh` and closes the indicator at once.
// The pull works also when the list is short or empty, since it needs no scrolling.

import { type ReactNode, useRef, useState } from "react";

/** How far the finger has to travel down, in pixels, for a pull to refresh. */
export const PULL_THRESHOLD = 80;

export function PullToRefresh({
  onRefresh,
  scroller,
  children,
}: {
  onRefresh: () => void;
  /** The element that scrolls; a pull starts only while it is at its top. */
  scroller: () => HTMLElement | null;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    const element = scroller();
    start.current = element === null || element.scrollTop <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, y - start.current));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled >= PULL_THRESHOLD) onRefresh();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pull is a gesture on the list, not a control.
    <div
      className="history-pull"
      data-testid="history-pull"
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseMove={(event) => {
        if (event.buttons === 1) move(event.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {pull > 0 ? (
        <div
          className="history-pull__indicator"
          data-testid="history-pull-indicator"
          data-armed={pull >= PULL_THRESHOLD}
          style={{ height: Math.min(pull, PULL_THRESHOLD) }}
        >
          <span
            className="history-spinner history-spinner--small"
            style={{ opacity: Math.min(1, pull / PULL_THRESHOLD) }}
          />
        </div>
      ) : null}
      {children}
    </div>
  );
}
