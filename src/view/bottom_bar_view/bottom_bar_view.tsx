// The home shell "/bottomBarView": one app bar (settings, the tab's title, a new chat) over the shown
// tab, and the bottom navigation bar with the four tabs. The shown tab is one per process: a later
// shell starts on the stored home tab, or on the tab shown last when none is stored.

import "./bottom_bar_view.css";
import { action, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect, useState } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { QuilloArgumentsNormal } from "../../chat/argument_models/quillo_arguments";
import { AppConst } from "../../config/app_const_home";
import { preferences } from "../../config/preferences";
import { Get, nextFrame } from "../../framework/container";
import { log } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { useRoute } from "../../framework/route_context";
import { tr } from "../../framework/translation";
import { hosted } from "../../platform/hosted/hosted_services";
import { hostedSettingsFromEnv } from "../../platform/hosted/hosted_settings";
import { AppRoutes } from "../../router/app_routes";
import { HapticUtil } from "../../utils/haptic_util";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { ChatHomeScreen } from "../chat/chat_home_screen";
import { DiscoverScreen } from "../discover/discover_screen";
import { HistoryController } from "../history/history_controller";
import { HistoryScreen } from "../history/history_screen";
import { PromptsScreen } from "../prompts/prompts_screen";
import { chooseHomeTab, homeTabs, tabTitleOf } from "./home_tabs";
import { runPushSetUp } from "./push_set_up";

const shell = observable({ selectedIndex: 0 });

const setSelectedIndex = action((index: number) => {
  shell.selectedIndex = index;
});

/** The shell entries whose init step has run (a view may mount twice for one entry). */
const initialisedShells = new Set<number>();

/** The init step of a new shell: the push set-up, not awaited, and the choice of the first tab. */
function initShell(): void {
  const settings = hostedSettingsFromEnv();
  void runPushSetUp({
    push: hosted.pushMessaging,
    customerMessaging: settings.intercomAppId ? hosted.customerMessaging : null,
  }).catch((error: unknown) => log("Push set-up failed: ", error));
  setSelectedIndex(
    chooseHomeTab(preferences.getString("homeViewPageId"), AppConst.defaultHomePage, shell.selectedIndex),
  );
}

/** Takes the focus from the History search field when a History tab controller exists. */
function unfocusHistorySearch(): void {
  if (Get.isRegistered(HistoryController)) Get.find(HistoryController).searchFocusNode.unfocus();
}

function onSettingsTap(): void {
  unfocusHistorySearch();
  void HapticUtil.buttonPressVibrate();
  void appNavigator.toNamed(AppRoutes.settingScreen);
}

function onNewChatTap(): void {
  unfocusHistorySearch();
  void HapticUtil.buttonPressVibrate();
  void appNavigator.toNamed(AppRoutes.chatScreen, QuilloArgumentsNormal);
}

function onItemTapped(index: number, root: HTMLElement | null): void {
  void HapticUtil.buttonPressVibrate();
  setSelectedIndex(index);
  // Once the new tab is on screen, a text field of the shell that still holds the focus lets it go,
  // which closes the keyboard.
  nextFrame(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && root?.contains(active)) active.blur();
  });
}

function BottomBarViewScreen() {
  const entry = useRoute();
  const [root, setRoot] = useState<HTMLElement | null>(null);
  // The tab views of this shell; the History view keeps the History controller of this shell.
  const [tabViews] = useState<readonly ReactNode[]>(() => {
    const history = Get.isRegistered(HistoryController)
      ? Get.find(HistoryController)
      : new HistoryController();
    return [
      <DiscoverScreen key="discover" />,
      <ChatHomeScreen key="chat" />,
      <PromptsScreen key="prompts" />,
      <HistoryScreen key="history" controller={history} />,
    ];
  });
  const entryId = entry?.id ?? -1;
  useLayoutEffect(() => {
    if (initialisedShells.has(entryId)) return;
    initialisedShells.add(entryId);
    initShell();
  }, [entryId]);

  const selected = shell.selectedIndex;
  return (
    <div
      className="bottom-bar-view"
      data-testid="bottom-bar-view"
      data-tab={homeTabs[selected]?.id}
      ref={setRoot}
    >
      <header className="bottom-bar-view__app-bar">
        <button
          type="button"
          className="bottom-bar-view__action"
          aria-label={tr("Settings")}
          data-testid="shell-settings"
          onClick={onSettingsTap}
        >
          <SvgAssetsIcon assetPath="assets/icon/setting_icon.svg" height={24} />
        </button>
        <h1 className="bottom-bar-view__title" style={{ ...Styles.textStyle18w500, color: "#1D222D" }}>
          {tr(tabTitleOf(selected))}
        </h1>
        <button
          type="button"
          className="bottom-bar-view__action"
          aria-label="New chat"
          data-testid="shell-new-chat"
          onClick={onNewChatTap}
        >
          <SvgAssetsIcon assetPath="assets/icon/edit_icon.svg" height={20} />
        </button>
      </header>
      <div className="bottom-bar-view__body">{tabViews[selected] ?? null}</div>
      <nav className="bottom-bar-view__nav">
        {homeTabs.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={tab.id}
              type="button"
              className="bottom-bar-view__item"
              aria-current={isSelected ? "page" : undefined}
              data-testid={`tab-${tab.id}`}
              onClick={() => onItemTapped(index, root)}
            >
              <SvgAssetsIcon
                className="bottom-bar-view__item-icon"
                assetPath={isSelected ? tab.selectedIcon : tab.icon}
                height={26}
              />
              <span style={{ ...Styles.textStyle12w600, color: isSelected ? "#0078FF" : "#A6AFC0" }}>
                {tr(tab.title)}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

interface BottomBarViewType {
  (): ReactNode;
  displayName?: string;
  /** The shown tab, 0 Discover, 1 Chat, 2 Prompts, 3 History; one per process. */
  selectedIndex: number;
}

const view = observer(BottomBarViewScreen);

export const BottomBarView = view as unknown as BottomBarViewType;

Object.defineProperty(BottomBarView, "selectedIndex", {
  get: () => shell.selectedIndex,
  set: (index: number) => setSelectedIndex(index),
});
