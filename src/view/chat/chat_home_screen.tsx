// The Chat tab of the home shell: a large title, the self-scrolling shortcut rows and, at the bottom,
// the "Ask AI anything..." pill. A shortcut opens a chat that sends its text at once; the pill opens a
// new, empty chat. The rows belong to one controller for the whole process, so they stay where they
// were when the tab is left and shown again.

import "./chat_home_screen.css";
import { useState } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { QuilloArgumentsChatShort, QuilloArgumentsNormal } from "../../chat/argument_models/quillo_arguments";
import { Get } from "../../framework/container";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { AppRoutes } from "../../router/app_routes";
import { HapticUtil } from "../../utils/haptic_util";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import { titleStyle } from "../../widgets/animated_label_text_widget";
import { AutoScrollTempWidget } from "../../widgets/auto_scroll_temp_widget";
import { AutoScrollController } from "./auto_scroll_controller";
import type { ChatShortcutModel } from "./chat_shortcut_model";

/** The home tab's rows keep their controller for the whole process under this tag. */
export const HOME_ROWS_TAG = "applevel";

/** A chip of the home tab: a chat that starts with the shortcut's text. */
export function onItemSelected(shortcut: ChatShortcutModel): void {
  void AnalyticsManager.eventAnalyticsManager("chat_shortcut_tapped", { text: shortcut.text });
  void appNavigator.toNamed(AppRoutes.chatScreen, QuilloArgumentsChatShort.create(shortcut.text));
}

export function AskAiButton() {
  return (
    <button
      type="button"
      className="ask-ai-button"
      data-testid="ask-ai-button"
      onClick={() => {
        void AnalyticsManager.eventAnalyticsManager("ask_ai_anything_tapped");
        void HapticUtil.buttonPressVibrate();
        void appNavigator.toNamed(AppRoutes.chatScreen, QuilloArgumentsNormal);
      }}
    >
      <span style={Styles.textStyle14w500}>{tr("Ask AI anything...")}</span>
    </button>
  );
}

export function ChatHomeScreen() {
  const [controller] = useState(() =>
    Get.put(AutoScrollController, () => new AutoScrollController(), { tag: HOME_ROWS_TAG, permanent: true }),
  );
  return (
    <section className="home-tab chat-home" data-testid="chat-home-screen">
      <div className="chat-home__upper">
        <div className="chat-home__content">
          <div className="chat-home__gap" />
          <h2 className="chat-home__title" style={titleStyle}>
            {tr("Anything you want.")}
          </h2>
          <div className="chat-home__gap" />
          <AutoScrollTempWidget controller={controller} onItemSelected={onItemSelected} />
        </div>
      </div>
      <AskAiButton />
      <div className="chat-home__bottom-gap" />
    </section>
  );
}
