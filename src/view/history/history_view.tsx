// The History list page: the search field (once a page with chats has loaded), then either the search
// results or the paged list with its date sections, pull-to-refresh, the next-page spinner and the
// retry footer. The page is a coach-mark host, so each row can show its menu as a coach mark.

import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef } from "react";
import { Virtuoso } from "react-virtuoso";
import { appNavigator } from "../../framework/navigator";
import { useRoute } from "../../framework/route_context";
import { tr } from "../../framework/translation";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { CustomTextField } from "../../widgets/custom_text_field";
import { ShowCaseWidget } from "../../widgets/show_case_widget";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { TextEditingController } from "../../widgets/text_editing_controller";
import type { HistoryController } from "./history_controller";
import { HistoryRow, headerAt } from "./history_row";
import { NoHistoryView } from "./no_history_view";
import { PullToRefresh } from "./pull_to_refresh";
import { SearchView } from "./search_view";

/** The search text, kept for the whole process: it survives tab switches and new controllers. */
let searchController: TextEditingController | null = null;

function searchText(): TextEditingController {
  // The first call creates the controller and later calls return that same object, so a remounted
  // search field shows the text typed before.
  searchController ??= new TextEditingController();
  return searchController;
}

/** Whether this view's page is the topmost page of the stack (not covered by a chat, say). */
function useIsTopPage(): boolean {
  // The hook runs before the early return, because React needs hooks to be called in the same
  // order on each render.
  const entry = useRoute();
  if (entry === null) return true;
  // Entries of other kinds are left out, so one of them lying above this page does not count as
  // covering it. With a page and a non-page entry on the stack the page is still on top; with a
  // second page above it, it is not.
  const pages = appNavigator.stack.filter((each) => each.kind === "page");
  return pages.at(-1) === entry;
}

const SearchField = observer(function SearchField({ controller }: { controller: HistoryController }) {
  const field = searchText();
  return (
    <div className="history-search">
      <CustomTextField
        controller={field}
        focusNode={controller.searchFocusNode}
        maxLines={1}
        // Shown as written in every language.
        hintText="Search Chat by Name"
        border="1px solid #E2E8F0"
        borderRadius={999}
        filled
        fillColor={controller.isSearching ? "#F1F5F9" : undefined}
        testId="history-search"
        onChanged={(text) => controller.searchHistory(text)}
        suffix={
          controller.isSearching ? (
            <button
              type="button"
              className="history-search__icon"
              aria-label="Clear search"
              data-testid="history-search-clear"
              onClick={() => {
                // The search state, the text and the focus are held separately, so clearing resets
                // all three. Without field.clear() the old words would stay in the field, as its
                // controller outlives this view.
                controller.stopSearching();
                field.clear();
                controller.searchFocusNode.unfocus();
              }}
            >
              <SvgAssetsIcon assetPath="assets/icon/close_outlined.svg" height={20} />
            </button>
          ) : (
            <span className="history-search__icon">
              <SvgAssetsIcon assetPath="assets/icon/search.svg" height={20} />
            </span>
          )
        }
      />
    </div>
  );
});

function Spinner({ testId }: { testId: string }) {
  return (
    <div className="history-spinner-box" data-testid={testId}>
      <span className="history-spinner" role="progressbar" />
    </div>
  );
}

/**
 * An observer of its own, because Virtuoso renders the footer: it follows status changes without
 * relying on a redraw of PagedList.
 */
const ListFooter = observer(function ListFooter({ controller }: { controller: HistoryController }) {
  const list = controller.pageListController;
  // This status needs at least one loaded row; a failure before that is firstPageError and never
  // gets here. Retrying clears the error first, which turns the status back to "ongoing" and swaps
  // the button for the spinner.
  if (list.status === "subsequentPageError") {
    return (
      <button
        type="button"
        className="history-retry"
        data-testid="history-retry"
        onClick={() => list.retryLastFailedRequest()}
      >
        <span>Something went wrong. Tap to try again.</span>
        <span className="history-retry__icon" aria-hidden="true">
          ↻
        </span>
      </button>
    );
  }
  // "ongoing" means that a further page exists, not that a request is running, so the spinner
  // already waits below the last row before the user reaches it.
  if (list.status === "ongoing") return <Spinner testId="history-next-page-spinner" />;
  return <div className="history-list__end" />;
});

/**
 * Kept at module level so that Footer stays the same component between renders. An inline function
 * would be a new component type each time and React would remount the footer. The controller
 * reaches it through Virtuoso's context.
 */
const listComponents = {
  Footer: ({ context }: { context: HistoryController }) => <ListFooter controller={context} />,
};

const PagedList = observer(function PagedList({ controller }: { controller: HistoryController }) {
  const list = controller.pageListController;
  const isTop = useIsTopPage();
  // A ref and not state: storing the element must not cause a render, and PullToRefresh reads it
  // through a function when it needs it.
  const scroller = useRef<HTMLElement | null>(null);
  const status = list.status;
  const items = list.items;

  // The list loads its first page whenever it is on screen without one.
  useEffect(() => {
    // A covered page does not load. If the list is refreshed while another page lies on top, the
    // status waits at "loadingFirstPage" and the request starts once isTop turns true. A repeated
    // call during a load is ignored by ensureFirstPage.
    if (isTop && status === "loadingFirstPage") list.ensureFirstPage();
  }, [isTop, status, list]);

  const nearEnd = useCallback(
    (range: { endIndex: number }) => {
      // The count is read at call time, so the callback can stay the same while pages are
      // appended. With 20 rows the limit is index 17; with 2 rows it is 0. Repeated reports are
      // harmless, as loadNextPage returns while a page is loading, after a failure and after the
      // last page.
      const count = list.items?.length ?? 0;
      // Past the third-last row (the first row when fewer are loaded) the next page is asked for.
      if (range.endIndex >= Math.max(0, count - 3)) list.loadNextPage();
    },
    [list],
  );
  const setScroller = useCallback((element: HTMLElement | Window | null) => {
    scroller.current = element instanceof HTMLElement ? element : null;
  }, []);

  let body: React.ReactNode;
  if (status === "loadingFirstPage") {
    body = <Spinner testId="history-first-page-spinner" />;
  } else if (
    status === "noItemsFound" ||
    status === "firstPageError" ||
    items === null ||
    items.length === 0
  ) {
    // A failed first page looks the same as an empty history. The length check also catches an
    // empty page that names a next one, whose status would be "ongoing".
    body = (
      <NoHistoryView
        title={tr("No history yet")}
        subtitle={tr("Once you start chatting with AI, your conversation history will appear here.")}
      />
    );
  } else {
    // Rows are keyed by chat and not by index, so they keep their identity when a chat above them
    // is removed. Headers are worked out from the current items: if the first row of a section
    // goes, the next row of that section takes over the label.
    body = (
      <Virtuoso<HistoryChatItem, HistoryController>
        className="history-list"
        data-testid="history-list"
        data={items}
        scrollerRef={setScroller}
        computeItemKey={(_index, item) => item.key}
        rangeChanged={nearEnd}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        itemContent={(index, item) => (
          <HistoryRow
            controller={controller}
            item={item}
            header={headerAt(controller, items, index)}
            variant="list"
          />
        )}
        context={controller}
        components={listComponents}
      />
    );
  }
  // The wrapper surrounds all three bodies, so the empty view is inside it too. refresh returns at
  // once after dropping the pages and any error; the load that follows is shown by the first-page
  // spinner.
  return (
    <PullToRefresh onRefresh={() => list.refresh()} scroller={() => scroller.current}>
      {body}
    </PullToRefresh>
  );
});

/**
 * Searching unmounts PagedList, but the loaded pages live in the controller's pageListController,
 * so ending the search shows them again without a new request.
 */
const HistoryPage = observer(function HistoryPage({ controller }: { controller: HistoryController }) {
  return (
    <div className="history-view" data-testid="history-view">
      {controller.hasItems ? <SearchField controller={controller} /> : null}
      <div className="history-view__area">
        {controller.isSearching ? (
          <SearchView controller={controller} />
        ) : (
          <PagedList controller={controller} />
        )}
      </div>
    </div>
  );
});

export function HistoryView({ controller }: { controller: HistoryController }) {
  // The page is built inside the show case host because the rows and their menus call
  // ShowCaseWidget.of() while rendering.
  return <ShowCaseWidget builder={() => <HistoryPage controller={controller} />} />;
}
