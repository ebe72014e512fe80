// Test builds only: a page that shows the source cards of an answer whose sources the browser test
// gives (as the page's arguments), for checking in a real browser what a tap on a card opens.

import { SourcesMessageWidget } from "../chat/widgets/sources_message_widget";
import { useRouteArguments } from "../framework/route_context";
import type { SiteInfo } from "../storage/src/models/site_info";
import "../chat/widgets/chat_widgets.css";

export const SOURCE_CARDS_ROUTE = "/test_source_cards";

export function SourceCardsPage() {
  const sources = useRouteArguments<readonly SiteInfo[]>() ?? [];
  return (
    <main data-testid="source-cards-page" style={{ height: "100%", padding: 16, background: "#fff" }}>
      <SourcesMessageWidget sources={sources} />
    </main>
  );
}
