// The four tabs of the home shell, in their order, and the choice of the first tab from the stored
// preference or the remote default.

export interface HomeTab {
  readonly id: "discover" | "chat" | "prompts" | "history";
  /** The translation key of the tab's title. */
  readonly title: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const homeTabs: readonly HomeTab[] = Object.freeze([
  {
    id: "discover",
    title: "Discover",
    icon: "assets/icon/discover_icon.svg",
    selectedIcon: "assets/icon/discover_icon_selected.svg",
  },
  {
    id: "chat",
    title: "Chat",
    icon: "assets/icon/chat_icon.svg",
    selectedIcon: "assets/icon/chat_icon_selected.svg",
  },
  {
    id: "prompts",
    title: "Prompts",
    icon: "assets/icon/prompts_icon.svg",
    selectedIcon: "assets/icon/prompts_icon_selected.svg",
  },
  {
    id: "history",
    title: "History",
    icon: "assets/icon/history_icon.svg",
    selectedIcon: "assets/icon/history_icon_selected.svg",
  },
]);

/** The index of a tab id; null for an id that names no tab. */
export function tabIndexOf(tabId: string): number | null {
  const index = homeTabs.findIndex((tab) => tab.id === tabId);
  return index < 0 ? null : index;
}

/**
 * The tab a new shell shows: the stored "homeViewPageId" when it is set, else the remote default. An
 * id that names no tab keeps the tab shown before.
 */
export function chooseHomeTab(stored: string | null, remoteDefault: string, current: number): number {
  const id = stored ? stored : remoteDefault;
  return tabIndexOf(id) ?? current;
}

/** The app bar's title key for a tab index; every index past Prompts reads as History. */
export function tabTitleOf(index: number): string {
  if (index === 0) return "Discover";
  if (index === 1) return "Chat";
  if (index === 2) return "Prompts";
  return "History";
}
