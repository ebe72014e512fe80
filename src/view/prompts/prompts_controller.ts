// The Prompts tab's controller. Its tabs are the categories of the prompt library, with "Favorites"
// first while the user has favourite prompts. It keeps them in step with two sources: the category map
// that the app service publishes whenever it regroups the library (at start and after a language
// change), and the favourite prompts, which the bookmark of a card changes. It lives with the home
// shell's route.
//
// The favourites list is one list object shared by the controller (`favoritePrompt`), the category map
// (under the "Favorites" label) and the app service (`favoritePrompts`), so a favourite added here is at
// once visible through all three.

import {
  action,
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  observe,
  reaction,
} from "mobx";
import { QuilloArgumentsPrompt } from "../../chat/argument_models/quillo_arguments";
import { Controller, Get } from "../../framework/container";
import { logger } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { AppRoutes } from "../../router/app_routes";
import { AppService } from "../../service/app_service";
import { PersistentStorageService } from "../../service/persistent_storage_service";
import { RatingService } from "../../service/rating_service";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import type { PromptsModel } from "./models/prompts_model";

export const FAVORITES_ICON = "assets/icon/book_mark_border.svg";

/** One tab: its place (from 1), its label and, for the Favorites tab, its icon. */
export interface TabModel {
  readonly id: number;
  readonly label: string;
  readonly icon?: string;
}

export const TabModel = {
  equals(a: TabModel, b: TabModel): boolean {
    return a.id === b.id && a.label === b.label && a.icon === b.icon;
  },
};

/** The tabs for a list of labels: repeats dropped, "Favorites" moved to the front, numbered from 1. */
export function createTabList(labels: readonly string[]): TabModel[] {
  const favorites = tr("Favorites");
  const unique = [...new Set(labels)];
  const at = unique.indexOf(favorites);
  if (at > 0) {
    unique.splice(at, 1);
    unique.unshift(favorites);
  }
  return unique.map((label, index) =>
    Object.freeze(
      label === favorites ? { id: index + 1, label, icon: FAVORITES_ICON } : { id: index + 1, label },
    ),
  );
}

/** The selected page of the chips and the swipeable pages; replaced whenever the tabs are rebuilt. */
export class TabController {
  index: number;

  constructor(
    readonly length: number,
    initialIndex: number,
    private readonly onChange: (index: number) => void,
  ) {
    this.index = length === 0 ? 0 : Math.max(0, Math.min(initialIndex, length - 1));
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.onChange(index);
  }
}

/** What the tab reads and writes of the app service. */
export type PromptsSource = Pick<AppService, "categoryPromptMap" | "favoriteIds" | "favoritePrompts">;

export interface PromptsControllerDeps {
  appService: () => PromptsSource;
  storage: () => Pick<PersistentStorageService, "addToFavorites" | "removeFromFavorites">;
  analytics: (name: string, properties: Record<string, string>) => Promise<void>;
  requestRating: (source: "prompt") => Promise<void>;
  openChat: (args: QuilloArgumentsPrompt) => void;
  /** The pause during which the tabs show the spinner after the library was regrouped. */
  regroupPauseMs: number;
}

const appDeps: PromptsControllerDeps = {
  appService: () => Get.find(AppService),
  storage: () => Get.find(PersistentStorageService),
  analytics: (name, properties) => AnalyticsManager.eventAnalyticsManager(name, properties),
  requestRating: (source) => RatingService.requestRatingIfEligible(source),
  openChat: (args) => void appNavigator.toNamed(AppRoutes.chatScreen, args),
  regroupPauseMs: 1000,
};

/** Runs a step that must not stop the favourite change it belongs to. */
function noWait(what: string, step: () => Promise<unknown>): void {
  try {
    step().catch((error: unknown) => logger.warn(`${what} failed:`, error));
  } catch (error) {
    logger.warn(`${what} failed:`, error);
  }
}

export class PromptsController extends Controller {
  tabController: TabController;
  tabs: readonly TabModel[] = [];
  /** While true the tab area shows only a spinner. */
  isLoading = true;
  /** The tab index the last regroup selected. */
  savedIndex = 0;
  /** The selected tab, from 0; a chip is selected when its id is this plus 1. */
  selectedTab = 0;
  /** Prompts per tab label: the app service's map, shared, never a copy. */
  categoryPromptMap: Map<string, PromptsModel[]> = new Map();
  /** The favourite prompts shown on the Favorites tab. */
  readonly favoritePrompt: IObservableArray<PromptsModel> = observable.array([], { deep: false });
  /** The ids marked as favourites here; a card's bookmark follows it. */
  readonly favoriteIds = observable.set<string>();
  /** A counter the screen reads so that every favourite change redraws the tab area. */
  revision = 0;
  private tabLabels: string[] = [];
  /** A publication of the service's map has been taken since init (its first one always is). */
  private holdsServiceMap = false;
  /** Set while the controller itself writes into the service's map. */
  private writingOwnEntry = false;
  private mapReactionPending = false;
  private readonly deps: PromptsControllerDeps;
  private readonly stops: (() => void)[] = [];

  constructor(deps: Partial<PromptsControllerDeps> = {}) {
    super();
    this.deps = { ...appDeps, ...deps };
    this.tabController = this.newTabController(0, 0);
    makeObservable<PromptsController, "rebuildTabController" | "mapReaction" | "favouritesReaction">(this, {
      tabController: observableRef,
      tabs: observableRef,
      isLoading: observable,
      selectedTab: observable,
      revision: observable,
      setSelectedTab: action,
      setLoading: action,
      addInFav: action,
      rebuildTabController: action,
      mapReaction: action,
      favouritesReaction: action,
    });
  }

  override onInit(): void {
    const service = this.deps.appService();
    this.categoryPromptMap = service.categoryPromptMap;
    this.tabLabels = [...service.categoryPromptMap.keys()];
    const favorites = tr("Favorites");
    if (service.favoriteIds.length > 0) {
      this.tabLabels.unshift(favorites);
      this.favoritePrompt.replace(service.favoritePrompts);
      for (const prompt of service.favoritePrompts) this.favoriteIds.add(prompt.id);
      service.favoritePrompts = this.favoritePrompt;
      this.writeOwnEntry(favorites, this.favoritePrompt);
      // That write was the map's first publication since init, and it is taken without a reaction.
      this.holdsServiceMap = true;
    }
    this.tabs = createTabList(this.tabLabels);
    this.tabController = this.newTabController(this.tabs.length, 0);
    this.setLoading(false);
    // The service regroups inside one action and sets its favourites right after; the map is read a
    // moment later, when both belong to the new library. The controller's own Favorites entry is not a
    // regroup.
    this.stops.push(
      observe(service.categoryPromptMap, () => {
        if (this.writingOwnEntry || this.mapReactionPending) return;
        this.mapReactionPending = true;
        queueMicrotask(() => {
          this.mapReactionPending = false;
          this.mapReaction();
        });
      }),
    );
    this.stops.push(
      reaction(
        () => [...this.favoritePrompt],
        () => this.favouritesReaction(),
      ),
    );
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  setSelectedTab(index: number): void {
    this.selectedTab = index;
  }

  /** A chip tap: selects the tab and moves the pages to it. */
  selectTab(index: number): void {
    this.setSelectedTab(index);
    this.tabController.animateTo(index);
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  isFavorite(prompt: PromptsModel): boolean {
    return this.favoriteIds.has(prompt.id);
  }

  /** The prompts of a tab: the favourites on the Favorites tab, else the category's (none: empty). */
  promptsOf(tab: TabModel): readonly PromptsModel[] {
    if (tab.label === tr("Favorites")) return this.favoritePrompt;
    return this.categoryPromptMap.get(tab.label) ?? [];
  }

  /** The bookmark of a card: adds the prompt to the favourites, or removes it. */
  addInFav(prompt: PromptsModel): void {
    const properties = { category: prompt.category, title: prompt.title };
    if (this.isFavorite(prompt)) {
      this.favoriteIds.delete(prompt.id);
      const kept = this.favoritePrompt.filter((each) => each.id !== prompt.id);
      if (kept.length !== this.favoritePrompt.length) {
        this.favoritePrompt.replace(kept);
        noWait("Sending prompt_removed_from_favorites", () =>
          this.deps.analytics("prompt_removed_from_favorites", properties),
        );
      }
      // The stored id goes whether or not the prompt was on the Favorites page.
      noWait("Removing a favourite", () => this.deps.storage().removeFromFavorites(prompt.id));
    } else {
      noWait("Adding a favourite", () => this.deps.storage().addToFavorites(prompt.id));
      this.favoriteIds.add(prompt.id);
      this.favoritePrompt.push(prompt);
      noWait("Asking for a rating", () => this.deps.requestRating("prompt"));
      noWait("Sending prompt_added_to_favorites", () =>
        this.deps.analytics("prompt_added_to_favorites", properties),
      );
    }
    this.revision += 1;
  }

  /** A card tap: opens the prompt's guided chat over the home shell. */
  navigateToQuillo(prompt: PromptsModel): void {
    this.deps.openChat(QuilloArgumentsPrompt.create(prompt));
  }

  private newTabController(length: number, index: number): TabController {
    return new TabController(length, index, (selected) => this.setSelectedTab(selected));
  }

  private rebuildTabController(index: number): void {
    this.tabs = createTabList(this.tabLabels);
    this.tabController = this.newTabController(this.tabs.length, index);
    this.selectedTab = this.tabController.index;
  }

  /** Writes the Favorites entry into the service's map without counting it as a regroup. */
  private writeOwnEntry(label: string, prompts: PromptsModel[]): void {
    this.writingOwnEntry = true;
    try {
      this.categoryPromptMap.set(label, prompts);
    } finally {
      this.writingOwnEntry = false;
    }
  }

  /** The service published its map: the tabs are rebuilt from its labels, one to the left selected. */
  private mapReaction(): void {
    const service = this.deps.appService();
    const map = service.categoryPromptMap;
    this.holdsServiceMap = true;
    if (map.size === 0) return;
    this.categoryPromptMap = map;
    this.tabLabels = [...map.keys()];
    const favorites = tr("Favorites");
    if (service.favoriteIds.length > 0) {
      this.tabLabels.unshift(favorites);
      const list = service.favoritePrompts;
      if (list !== this.favoritePrompt) {
        this.favoritePrompt.replace(list);
        for (const prompt of list) this.favoriteIds.add(prompt.id);
        service.favoritePrompts = this.favoritePrompt;
      }
      this.writeOwnEntry(favorites, this.favoritePrompt);
    }
    const current = this.tabController.index;
    this.savedIndex = current === 0 ? 0 : current - 1;
    this.isLoading = true;
    this.rebuildTabController(this.savedIndex);
    setTimeout(() => this.setLoading(false), this.deps.regroupPauseMs);
  }

  /** The favourites changed: the Favorites tab comes in front or goes away. */
  private favouritesReaction(): void {
    const favorites = tr("Favorites");
    const first = this.tabs[0];
    if (this.favoritePrompt.length > 0) {
      if (first === undefined || first.label !== favorites) {
        this.tabLabels.unshift(favorites);
        this.rebuildTabController(this.tabController.index + 1);
      }
      if (!this.categoryPromptMap.has(favorites)) {
        const firstPublication = !this.holdsServiceMap;
        this.writeOwnEntry(favorites, this.favoritePrompt);
        // The first publication since init is taken: the map reaction runs at once.
        if (firstPublication) this.mapReaction();
      }
    } else if (first !== undefined && first.label === favorites) {
      this.tabLabels.shift();
      const current = this.tabController.index;
      this.isLoading = true;
      this.rebuildTabController(current === 0 ? 0 : current - 1);
      this.isLoading = false;
    }
    this.revision += 1;
  }
}
