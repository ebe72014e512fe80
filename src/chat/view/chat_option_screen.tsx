// The chat's options, over the chat page: the partner's picture and name; renaming and sharing the
// chat; the AI model, web search for this chat and suggested replies; and, for a chat saved on the
// backend, deleting it. Every change takes effect at once.

import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { preferences } from "../../config/preferences";
import { Get } from "../../framework/container";
import { appNavigator, type RouteScreenProps } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import { assetUrl } from "../../widgets/asset_url";
import { commanAppBar } from "../../widgets/comman_app_bar";
import { showDeleteChatDialog } from "../../widgets/delete_chat_dialog";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { ChatController } from "../controller/chat_controller";
import { RenameChatSheet, RenameChatSheetState } from "../widgets/rename_chat_bottom_sheet_view";
import { AI_MODEL_ROUTE } from "./chat_screen_actions";
import "./chat_option_screen.css";

/** What the options read and call of the open chat's controller. */
export type ChatOptionsController = Pick<
  ChatController,
  | "avatar"
  | "partnerName"
  | "chatName"
  | "chatId"
  | "isWebSearchOn"
  | "setWebSearchOn"
  | "shareChat"
  | "createNewChat"
  | "renameChat"
  | "deleteChatHistory"
>;

/**
 * The whole row is a single button, so whatever is passed as trailing sits inside it and must not
 * be a control of its own. A tap hands the title and onTap to runAction instead of calling onTap
 * directly.
 */
function OptionRow({
  icon,
  title,
  trailing,
  testId,
  onTap,
}: {
  icon: string;
  title: string;
  trailing?: ReactNode;
  testId: string;
  /**
   * The return type is unknown so that a handler may return a promise or nothing; the row does not
   * look at the result itself.
   */
  onTap: () => unknown;
}) {
  return (
    <button
      type="button"
      className="chat-option-row"
      data-testid={testId}
      onClick={() => runAction(title, onTap)}
    >
      <SvgAssetsIcon assetPath={icon} height={20} />
      <span className="chat-option-row__title">{title}</span>
      {trailing}
    </button>
  );
}

function Arrow() {
  return <SvgAssetsIcon assetPath="assets/icon/arrow_right.svg" height={20} />;
}

/**
 * Holds no state: `on` decides both aria-checked and the picture, and a tap does not flip either
 * of them. The caller's onTap has to change the value behind `on` and cause a new render, or the
 * switch stays as it was.
 */
function ToggleRow({
  icon,
  title,
  description,
  on,
  testId,
  onTap,
}: {
  icon: string;
  title: string;
  description: string;
  on: boolean;
  testId: string;
  onTap: () => unknown;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="chat-option-row chat-option-row--toggle"
      data-testid={testId}
      onClick={() => runAction(title, onTap)}
    >
      <SvgAssetsIcon assetPath={icon} width={20} height={24} />
      <span className="chat-option-row__text">
        <span className="chat-option-row__title">{title}</span>
        <span className="chat-option-row__description">{description}</span>
      </span>
      <img
        className="chat-option-toggle"
        src={assetUrl(on ? "assets/image/toggle_on.png" : "assets/image/toggle_off.png")}
        alt=""
      />
    </button>
  );
}

/**
 * Shows the title exactly as given, without passing it through tr, so a caller wanting a
 * translated heading must translate it first.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="chat-option-section">
      <h2 className="chat-option-section__title">{title}</h2>
      <div className="chat-option-section__box">{children}</div>
    </section>
  );
}

/** Opens the rename sheet; a chat with an id is renamed, a chat without one is created under the name. */
function openRenameSheet(controller: ChatOptionsController): Promise<unknown> {
  // A new state for each opening, started with the current name, or with "" for a chat that has
  // none. It stays in scope for onContinue, which reads the name the sheet was opened with from
  // it.
  const state = new RenameChatSheetState(controller.chatName ?? "");
  return appNavigator.bottomSheet(
    <RenameChatSheet
      state={state}
      onContinue={(name) => {
        // Reported before the rename starts, and for a chat that is about to be created too; in
        // that case chat_id goes out as "".
        void AnalyticsManager.eventAnalyticsManager("chat_renamed", {
          chat_id: controller.chatId ?? "",
          chat_name: name,
          prev_chat_name: state.openedWith,
        });
        // Read when the user confirms, not when the sheet opens, so an id the chat received in
        // between counts. The constant also lets the type check narrow it to a string for
        // renameChat.
        const chatId = controller.chatId;
        // With the name "Trip", a chat with the id "c1" gets renameChat("c1", "Trip") and a chat
        // without an id gets createNewChat("Trip"). The result is not awaited, so the sheet closes
        // without waiting for it.
        void (chatId === undefined ? controller.createNewChat(name) : controller.renameChat(chatId, name));
        appNavigator.back();
      }}
    />,
    { isScrollControlled: true },
  );
}

/**
 * The returned promise is the dialog's, not the deletion's: deleteChatHistory starts from the
 * callback given to the dialog and its result is dropped with void. The id is a separate parameter
 * so that only a caller that has one can open the dialog.
 */
function openDeleteDialog(controller: ChatOptionsController, chatId: string): Promise<void> {
  return showDeleteChatDialog(() => void controller.deleteChatHistory(chatId));
}

/**
 * Two sources feed this view. The controller's observable values cause a render through observer,
 * while the two stored preferences are read during render and depend on reread() to show a change.
 * A new preference shown here needs the same call after it is written.
 */
export const ChatOptionsView = observer(function ChatOptionsView({
  controller,
}: {
  controller: ChatOptionsController;
}) {
  // Attached to the root element and handed to shareChat on a tap; it is null until the page has
  // mounted.
  const page = useRef<HTMLDivElement>(null);
  // The stored choices are read again after each change here and on return from the model picker.
  const [, setReads] = useState(0);
  // The count itself is never used. It only has to differ from the previous one, because React can
  // skip the render when a state is set to the value it already has.
  const reread = () => setReads((count) => count + 1);
  // Only a stored false turns the replies off. With nothing stored the comparison gives true, so
  // the switch starts on and the first tap stores false.
  const suggestionsOn = preferences.getBool("suggestionReplayToggle") !== false;
  // The fallback applies only when no title is stored; a stored empty string would be shown as it
  // is.
  const modelTitle = preferences.getString("currentAIModeTitle") ?? "GPT-4o Mini";
  // Taken once per render, so the check that shows the delete row and the tap on that row use the
  // same id, already narrowed to a string.
  const chatId = controller.chatId;
  return (
    <div className="chat-option-page" data-testid="chat-options-page" ref={page}>
      {commanAppBar(() => appNavigator.back(), "", { backgroundColor: "#F5F7FA" })}
      <div className="chat-option-body">
        <div className="chat-option-header">
          <img className="chat-option-header__avatar" src={assetUrl(controller.avatar)} alt="" />
          <span className="chat-option-header__name" data-testid="chat-options-partner">
            {controller.partnerName}
          </span>
        </div>
        {/* The section names read the same in every language. */}
        <Section title="CHAT">
          <OptionRow
            icon="assets/icon/rename_icon.svg"
            title={tr("Rename")}
            testId="option-rename"
            trailing={
              <>
                <span className="chat-option-row__value" data-testid="option-chat-name">
                  {controller.chatName ?? ""}
                </span>
                <Arrow />
              </>
            }
            onTap={() => {
              void HapticUtil.buttonPressVibrate();
              // Returned rather than dropped, so the sheet's promise is the result of this
              // handler.
              return openRenameSheet(controller);
            }}
          />
          <OptionRow
            icon="assets/icon/share_new_icon.svg"
            title={tr("Share")}
            testId="option-share"
            trailing={<Arrow />}
            onTap={() => {
              void HapticUtil.buttonPressVibrate();
              return controller.shareChat(page.current);
            }}
          />
        </Section>
        <Section title="OPTIONS">
          <OptionRow
            icon="assets/icon/ai_model_icon.svg"
            title={tr("AI Model")}
            testId="option-ai-model"
            trailing={
              <>
                <span className="chat-option-row__value" data-testid="option-model">
                  {modelTitle}
                </span>
                <Arrow />
              </>
            }
            onTap={async () => {
              void HapticUtil.buttonPressVibrate();
              // The stored title can change while the picker is open, so the new read has to wait
              // for this promise. Reading earlier would leave the old model name in the row.
              await appNavigator.toNamed(AI_MODEL_ROUTE);
              reread();
            }}
          />
          <ToggleRow
            icon="assets/icon/language.svg"
            title={tr("Web Search")}
            description={tr("Search the Internet to answer your questions.")}
            on={controller.isWebSearchOn}
            testId="option-web-search"
            onTap={() => {
              void HapticUtil.buttonPressVibrate();
              // Computed once, before the controller changes. From off, value is true, the
              // controller is set to true and the event reports "true"; negating isWebSearchOn
              // again after the set would report the opposite.
              const value = !controller.isWebSearchOn;
              controller.setWebSearchOn(value);
              void AnalyticsManager.eventAnalyticsManager("web_search_toggled", { isActive: String(value) });
            }}
          />
          <ToggleRow
            icon="assets/icon/suggested_icon.svg"
            title={tr("Suggested Replies")}
            description={tr("Suggest follow-ups to drive deeper discussions.")}
            on={suggestionsOn}
            testId="option-suggestions"
            onTap={async () => {
              void HapticUtil.buttonPressVibrate();
              // The opposite of what this render showed, taken from the constant above and not
              // from a new read of the preferences.
              const value = !suggestionsOn;
              // Awaited so that the render triggered by reread() finds the new value. If the write
              // fails, neither the event nor the new read happens, and the switch keeps its
              // position.
              await preferences.setBool("suggestionReplayToggle", value);
              void AnalyticsManager.eventAnalyticsManager("suggested_replies_toggled", {
                isActive: String(value),
              });
              reread();
            }}
          />
        </Section>
        {chatId === undefined ? null : (
          <div className="chat-option-section__box">
            <OptionRow
              icon="assets/icon/delete_history_icon.svg"
              title={tr("Delete History")}
              testId="option-delete"
              onTap={() => {
                void HapticUtil.buttonPressVibrate();
                // Uses the id from the render that showed this row, so the dialog concerns the
                // chat the user saw when tapping.
                return openDeleteDialog(controller, chatId);
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
});

/** The page of the options route; the chat page below it keeps its controller alive. */
export function ChatOptionScreen(_props: RouteScreenProps) {
  // The function form makes the lookup part of the first render only; later renders keep the same
  // controller even if the container's registrations change.
  const [controller] = useState(() => Get.find(ChatController));
  return <ChatOptionsView controller={controller} />;
}
