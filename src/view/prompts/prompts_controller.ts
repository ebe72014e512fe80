// The Prompts tab's controller. It follows the prompt library grouped by category: its tab labels are
// the categories, with "Favorites" first while the user has favourite prompts, whose list it keeps
// under that label in the same map, so the app service's map holds the entry too. It lives with the
// home shell's route.

import { action, makeObservable, observableRef, reaction } from "mobx";
import { Controller, Get } from "../../framework/container";
import { tr } from "../../framework/translation";
import { AppService } from "../../service/app_service";

/** What the tab reads of the app service. */
export type PromptsSource = Pick<AppService, "categoryPromptMap" | "favoriteIds" | "favoritePrompts">;

export interface PromptsControllerDeps {
  appService: () => PromptsSource;
}

export class PromptsController extends Controller {
  /** The tab labels: "Favorites" first while there are favourites, then the categories in order. */
  tabLabels: readonly string[] = [];
  private readonly deps: PromptsControllerDeps;
  private stop: (() => void) | null = null;

  constructor(deps: Partial<PromptsControllerDeps> = {}) {
    super();
    this.deps = { appService: () => Get.find(AppService), ...deps };
    makeObservable<PromptsController, "rebuild">(this, { tabLabels: observableRef, rebuild: action });
  }

  override onInit(): void {
    const source = this.deps.appService();
    this.stop = reaction(
      () => Array.from(source.categoryPromptMap.entries()),
      () => this.rebuild(),
      {
        fireImmediately: true,
        // The app service sets its favourites right after it replaces the map; reading them a moment
        // later sees the list that belongs to the new map.
        scheduler: (run) => queueMicrotask(run),
      },
    );
  }

  override onClose(): void {
    this.stop?.();
    this.stop = null;
  }

  private rebuild(): void {
    const source = this.deps.appService();
    const map = source.categoryPromptMap;
    const favoritesLabel = tr("Favorites");
    const categories = Array.from(map.keys()).filter((label) => label !== favoritesLabel);
    if (source.favoriteIds.length === 0) {
      this.tabLabels = categories;
      return;
    }
    if (map.get(favoritesLabel) !== source.favoritePrompts) map.set(favoritesLabel, source.favoritePrompts);
    this.tabLabels = [favoritesLabel, ...categories];
  }
}
