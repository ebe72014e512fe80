// The chats that match the search text, with the same rows as the list (the first text of the latest
// message as their message line), or the empty result. No paging and no pull-to-refresh.

import { observer } from "mobx-react-lite";
import { Virtuoso } from "react-virtuoso";
import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import type { HistoryController } from "./history_controller";
import { HistoryRow, headerAt } from "./history_row";
import { NoHistoryView } from "./no_history_view";

export const SearchView = observer(function SearchView({ controller }: { controller: HistoryController }) {
  const results = controller.searchResults;
  if (results.length === 0) {
    // No translation table holds these two: they show as written in every language.
    return (
      <NoHistoryView title="No results found" subtitle="You can only search by chat name or last message." />
    );
  }
  return (
    <Virtuoso<HistoryChatItem>
      className="history-list"
      data-testid="history-search-results"
      data={results}
      computeItemKey={(_index, item) => item.key}
      itemContent={(index, item) => (
        <HistoryRow
          controller={controller}
          item={item}
          header={headerAt(controller, results, index)}
          variant="search"
        />
      )}
    />
  );
});
