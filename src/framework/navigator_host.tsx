// The React host of the navigator: every page of the stack stays mounted, so going back finds a page
// as it was left; only the topmost page (and the dialogs and sheets above it) shows. The user's ways
// back (Android's back button, Escape, the browser's back, and on iOS the swipe from the left edge)
// are wired here.

import "./framework.css";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { installBackHandlers } from "./back_handlers";
import { edgeSwipeBackEnabled, installEdgeSwipeBack } from "./edge_swipe_back";
import { type AppNavigator, appNavigator, type PageEntry } from "./navigator";
import { OverlayHost } from "./overlays";
import { useRebuild } from "./rebuild";
import { RouteContext } from "./route_context";
import { snackbars as appSnackbars, type SnackbarQueue } from "./snackbar_queue";

interface PageViewProps {
  entry: PageEntry;
  zIndex: number;
  visible: boolean;
  animate: boolean;
  rebuildTick: number;
}

function PageView({ entry, zIndex, visible, animate, rebuildTick }: PageViewProps) {
  const Screen = entry.component;
  const className = ["fw-page", animate ? "fw-page--enter" : "", visible ? "" : "fw-page--hidden"]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      className={className}
      style={{ zIndex }}
      aria-hidden={!visible}
      inert={!visible}
      data-route={entry.name}
    >
      <RouteContext.Provider value={entry}>
        <Screen rebuildTick={rebuildTick} />
      </RouteContext.Provider>
    </div>
  );
}

export interface NavigatorHostProps {
  navigator?: AppNavigator;
  snackbars?: SnackbarQueue;
  /** Listen to the back button, Escape and the browser's back (default true). */
  handleBack?: boolean;
  /** Whether a swipe from the left edge goes back; asked at each swipe (default: on iOS). */
  edgeSwipeBack?: () => boolean;
}

export const NavigatorHost = observer(function NavigatorHost({
  navigator = appNavigator,
  snackbars = appSnackbars,
  handleBack = true,
  edgeSwipeBack = edgeSwipeBackEnabled,
}: NavigatorHostProps) {
  const rebuildTick = useRebuild();
  const root = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!handleBack) return;
    return installBackHandlers(navigator, snackbars);
  }, [navigator, snackbars, handleBack]);

  useEffect(() => {
    const element = root.current;
    if (!handleBack || !element) return;
    return installEdgeSwipeBack(navigator, element, edgeSwipeBack);
  }, [navigator, handleBack, edgeSwipeBack]);

  const stack = navigator.stack;
  const visibleFrom = navigator.visibleFrom;
  return (
    <div className="fw-root" ref={root}>
      {stack.map((entry, index) =>
        entry.kind === "page" ? (
          <PageView
            key={entry.id}
            entry={entry}
            zIndex={index + 1}
            visible={index >= visibleFrom}
            animate={index > 0}
            rebuildTick={rebuildTick}
          />
        ) : null,
      )}
      <OverlayHost navigator={navigator} snackbars={snackbars} />
    </div>
  );
});
