// The web sources under an answer: one card per page with its title, icon and domain. A tap opens the
// page outside the app; an address that may not be opened is only logged.

import { memo } from "react";
import { log } from "../../framework/logger";
import { tr } from "../../framework/translation";
import type { SiteInfo } from "../../storage/src/models/site_info";
import { FavIconWidget } from "./image_views";
import { urlLauncher } from "./url_launcher";

export interface UrlLauncher {
  canLaunchUrl(url: string): boolean;
  launchUrl(url: string): boolean;
}

/** Opens a source's page; failures are logged and the user sees nothing. */
export function openSourceUrl(url: string, launcher: UrlLauncher = urlLauncher): void {
  try {
    const parsed = new URL(url).href;
    if (launcher.canLaunchUrl(parsed)) launcher.launchUrl(parsed);
    else log(`Could not launch ${url}`);
  } catch (error) {
    log("Error while launching: ", error);
  }
}

function SourceCard({ site }: { site: SiteInfo }) {
  return (
    <button
      type="button"
      className="chat-source-card"
      data-testid="source-card"
      data-url={site.url}
      onClick={() => openSourceUrl(site.url)}
    >
      <span className="chat-source-card__title">{site.title}</span>
      <span className="chat-source-card__site">
        {site.favicon !== "" ? <FavIconWidget url={site.favicon} width={20} height={20} /> : null}
        <span className="chat-source-card__domain">{site.domain}</span>
      </span>
    </button>
  );
}

export const SourcesMessageWidget = memo(function SourcesMessageWidget({
  sources,
}: {
  sources: readonly SiteInfo[];
}) {
  return (
    <section className="chat-panel chat-panel--sources" data-testid="sources">
      <h3 className="chat-panel__title">{tr("Sources")}</h3>
      <div className="chat-panel__strip">
        {sources.map((site, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: repeated addresses are kept, so the position is part of the key.
          <SourceCard key={`${index}:${site.url}`} site={site} />
        ))}
      </div>
    </section>
  );
});
