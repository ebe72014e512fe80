// The Discover tab of the home shell. Its feature tiles, assistants, friends and recent chats come with
// the home tabs; until then it is a plain titled page.

import { tr } from "../../framework/translation";
import { RecentView } from "../recent/recent_view";

export function DiscoverScreen() {
  return (
    <section className="home-tab" data-testid="discover-screen">
      <h2 className="home-tab__title">{tr("Discover")}</h2>
      <RecentView />
    </section>
  );
}
