// The Discover tab of the home shell: the recent chats, the feature apps and the assistants and friends,
// in one vertical scroll. Each time the tab is shown it reloads its lists once.

import "./discover.css";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Get } from "../../framework/container";
import { RecentView } from "../recent/recent_view";
import { AppsView } from "./apps_view";
import { AssistantsView } from "./assistants_view";
import { DiscoverController } from "./discover_controller";

export const DiscoverScreen = observer(function DiscoverScreen() {
  const [controller] = useState(() => Get.find(DiscoverController));
  // Once per showing of the tab (a ref outlives the development build's second run of effects).
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    controller.initDataLoad();
  }, [controller]);
  void controller.revision;
  return (
    <section className="discover-screen" data-testid="discover-screen">
      <RecentView />
      <AppsView controller={controller} />
      <AssistantsView controller={controller} />
    </section>
  );
});
