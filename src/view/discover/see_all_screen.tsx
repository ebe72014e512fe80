// Every assistant or every friend in a grid of three columns, opened by "See all" of its section. The
// screen copies its list once, when it opens, and keeps it while it is open.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { FriendModelExt, PersonalAssistantsModelExt } from "../../chat/model/catalogue_model_ext";
import type { FriendModel } from "../../chat/model/friend_model";
import type { PersonalAssistantsModel } from "../../chat/model/personal_assistants_model";
import { tr } from "../../framework/translation";
import { backWithHaptic, commanAppBar } from "../../widgets/comman_app_bar";
import { CatalogueCard } from "./assistants_view";
import type { DiscoverController } from "./discover_controller";
import { discoverTap } from "./discover_tap";

export const SEE_ALL_SCREEN_ROUTE = "/SeeAllScreen";

/**
 * The name decides which list is copied and which cards are drawn; the index plays no part in this
 * screen.
 */
export interface SeeAllScreenKind {
  readonly name: "assistants" | "friends";
  readonly index: number;
  /** The translation key of the screen's title. */
  readonly title: string;
}

/**
 * The constant and the type below share one name, so callers can write SeeAllScreenEnum.friends as
 * a value and SeeAllScreenEnum as a type. Freezing both levels keeps these shared objects from
 * being changed at run time.
 */
export const SeeAllScreenEnum = Object.freeze({
  assistants: Object.freeze({ name: "assistants", index: 0, title: "Assistants" }) as SeeAllScreenKind,
  friends: Object.freeze({ name: "friends", index: 1, title: "Friends" }) as SeeAllScreenKind,
});
export type SeeAllScreenEnum = SeeAllScreenKind;

export const SeeAllScreen = observer(function SeeAllScreen({
  controller,
  type,
}: {
  controller: DiscoverController;
  type: SeeAllScreenEnum;
}) {
  // The initializer runs on the first render only, and the spread makes a new array, so a reload
  // that changes the controller's list does not move cards under the user's finger. The list of
  // the kind not shown stays empty.
  const [assistants] = useState<readonly PersonalAssistantsModel[]>(() =>
    type.name === "assistants" ? [...controller.assistants] : [],
  );
  // The type must stay the same while the screen is mounted: going from assistants to friends
  // would not run this initializer again and would leave the grid empty.
  const [friends] = useState<readonly FriendModel[]>(() =>
    type.name === "friends" ? [...controller.appService.friends] : [],
  );
  // The title is stored as a key and translated while rendering. In both grids the mode is the
  // React key, so it has to be unique within its list.
  return (
    <main className="discover-page" data-testid="see-all-screen" data-kind={type.name}>
      {commanAppBar(backWithHaptic, tr(type.title))}
      <div className="discover-grid discover-grid--cards">
        {type.name === "assistants"
          ? assistants.map((assistant) => (
              <CatalogueCard
                key={assistant.mode}
                name={assistant.name}
                image={PersonalAssistantsModelExt.image(assistant)}
                onTap={discoverTap(assistant.mode, () => controller.startAiAssistantChat(assistant))}
              />
            ))
          : friends.map((friend) => (
              <CatalogueCard
                key={friend.mode}
                name={friend.name}
                image={FriendModelExt.image(friend)}
                onTap={discoverTap(friend.mode, () => controller.startAiFriendChat(friend))}
              />
            ))}
      </div>
    </main>
  );
});
