// The conversation of the chat page: one row per user turn and answer, built only when it comes into
// view. Finished answers show their card and suggestion chips; unfinished or failed ones a status
// bubble. An empty plain chat shows the shortcut view, any other empty chat a spinner until its first
// message. The list also runs the rate-this-app check when the controller asks for it.
//
// Each row follows only its own message: a message that is not replaced keeps its row and card as they
// are, and the row of the streaming answer takes the newest copy at most once per animation frame.

import { compareStructural, computed, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  type ScrollSeekConfiguration,
  type ScrollSeekPlaceholderProps,
  Virtuoso,
  type VirtuosoHandle,
} from "react-virtuoso";
import { Get } from "../../framework/container";
import { whenIdle } from "../../framework/idle_work";
import { logger } from "../../framework/logger";
import { useRoute } from "../../framework/route_context";
import { tr } from "../../framework/translation";
import { MessageContentExtension } from "../../storage/src/models/message_content";
import { HapticUtil } from "../../utils/haptic_util";
import { AutoScrollController } from "../../view/chat/auto_scroll_controller";
import type { ChatShortcutModel } from "../../view/chat/chat_shortcut_model";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import { AnimatedLabelTextWidget } from "../../widgets/animated_label_text_widget";
import { AutoScrollTempWidget } from "../../widgets/auto_scroll_temp_widget";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import type { ChatController } from "../controller/chat_controller";
import type { AssistantChatMessage, ChatMessage } from "../model/chat_message";
import type { SuggestedOptionModel } from "../model/suggested_option_model";
import type { AnswerActionsController } from "./answer_action_slot";
import { AssistantMessageCardWidget } from "./assistant_message_card";
import { RateMyApp } from "./rate_my_app";
import { RatingCheck } from "./rating_dialog";
import { CircularProgressWidget, RegenerateResponseWidget, Spinner, TypingWidget } from "./status_bubbles";
import { useFrameObservable } from "./use_frame_value";
import { UserMessageCardWidget } from "./user_message_card";

/** What the list reads and calls of the chat controller. */
export type ChatListController = Pick<
  ChatController,
  | "messages"
  | "chatScrollController"
  | "showRatingDialog"
  | "setShowRatingDialog"
  | "isTopLoading"
  | "isNormalChat"
  | "historyLoadFailed"
  | "retryHistoryLoad"
  | "avatar"
  | "requestStatus"
  | "regenerateResponse"
  | "composeMessageRequest"
  | "handlePromptMessage"
  | "stopChatResponse"
  | "setSelectedImageSize"
  | "appService"
> &
  AnswerActionsController;

/** The shortcuts of the empty view, when the app's catalogues carry them. */
function shortcutsOf(controller: ChatListController): readonly ChatShortcutModel[] {
  const service = controller.appService as { chatShortcuts?: readonly ChatShortcutModel[] };
  return Array.isArray(service.chatShortcuts) ? service.chatShortcuts : [];
}

/** The list's start-of-page action runs once at a time; the chat loads no older pages. */
export class LazyLoadStatus {
  private status: "loading" | "stable" = "stable";
  runs = 0;

  constructor(private readonly onStartOfPage: () => Promise<void> = async () => {}) {}

  get isLoading(): boolean {
    return this.status === "loading";
  }

  startOfPage(): void {
    if (this.status !== "stable") return;
    this.status = "loading";
    this.runs++;
    void this.onStartOfPage().finally(() => {
      this.status = "stable";
    });
  }
}

function SuggestionChips({
  message,
  controller,
}: {
  message: AssistantChatMessage;
  controller: ChatListController;
}) {
  const tap = (option: SuggestedOptionModel) =>
    runAction("suggestion", async () => {
      void AnalyticsManager.eventAnalyticsManager("suggested_replies_tapped");
      void HapticUtil.buttonPressVibrate();
      if (message.isLocaleSuggestion) await controller.handlePromptMessage(option);
      else await controller.composeMessageRequest(option.text);
    });
  return (
    <div className="chat-suggestions" data-testid="suggestions">
      {message.suggestions.map((option, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the chips of a message never move; texts may repeat.
          key={`${index}:${option.text}`}
          type="button"
          className="chat-suggestion"
          data-testid="suggestion-chip"
          onClick={() => tap(option)}
        >
          <span className="chat-suggestion__text">{option.text}</span>
          <SvgAssetsIcon assetPath="assets/icon/arrow_right.svg" width={16} height={16} />
        </button>
      ))}
    </div>
  );
}

/** An answer's row by its status: the retry view, the card with its chips, or a status bubble. */
export const AnswerListCard = memo(function AnswerListCard({
  message,
  index,
  isLast,
  controller,
}: {
  message: AssistantChatMessage;
  index: number;
  isLast: boolean;
  controller: ChatListController;
}) {
  const status = message.status;
  if (status === "error" || status === "failed") {
    return (
      <div className="chat-row" data-testid="message-card" data-kind="assistant" data-status={status}>
        <RegenerateResponseWidget
          controller={controller}
          onRetry={() => {
            void HapticUtil.buttonPressVibrate();
            return controller.regenerateResponse(index);
          }}
        />
      </div>
    );
  }
  if (status === "success") {
    const showChips = message.isSuggestionVisible && message.suggestions.length > 0;
    return (
      <div className="chat-row" data-testid="message-card" data-kind="assistant" data-status={status}>
        {MessageContentExtension.isDataExist(message.assistantMessageContent) ? (
          <AssistantMessageCardWidget
            content={message.assistantMessageContent}
            controller={controller}
            isLast={isLast}
            index={index}
            message={message}
          />
        ) : null}
        {showChips ? <SuggestionChips message={message} controller={controller} /> : null}
      </div>
    );
  }
  return (
    <div className="chat-row" data-testid="message-card" data-kind="assistant" data-status={status}>
      <TypingWidget status={status} controller={controller} />
    </div>
  );
});

type RowState = { message: ChatMessage; isLast: boolean } | undefined;

const sameRow = (a: RowState, b: RowState): boolean =>
  a === b || (a !== undefined && b !== undefined && a.message === b.message && a.isLast === b.isLast);

/** One row, following only the message at its index (its newest copy at most once per frame). */
export const ChatMessageRow = memo(function ChatMessageRow({
  controller,
  index,
}: {
  controller: ChatListController;
  index: number;
}) {
  const row = useFrameObservable(() => {
    const messages = controller.messages;
    return index < messages.length
      ? { message: messages[index] as ChatMessage, isLast: index === messages.length - 1 }
      : undefined;
  }, sameRow);
  if (!row) return null;
  const { message, isLast } = row;
  switch (message.kind) {
    case "user":
      return (
        <RowErrorBoundary message={message}>
          <div className="chat-row" data-testid="message-card" data-kind="user" data-status={message.status}>
            <UserMessageCardWidget content={message.userMessageContent} />
          </div>
        </RowErrorBoundary>
      );
    case "assistant":
      return (
        <RowErrorBoundary message={message}>
          <AnswerListCard message={message} index={index} isLast={isLast} controller={controller} />
        </RowErrorBoundary>
      );
    default:
      return null;
  }
});

type ShownMessage = Extract<ChatMessage, { kind: "user" | "assistant" }>;

/** The plain text of a shown message, for the row that cannot render its card. */
function plainTextOf(message: ShownMessage): string {
  const content = message.kind === "user" ? message.userMessageContent : message.assistantMessageContent;
  return MessageContentExtension.getFirstTextMessage(content);
}

/**
 * Keeps a row whose card throws while rendering from taking the page down: the row shows its message
 * as plain text from then on (the newest text, as more arrives), and the error is logged once, by
 * the message's id, never with its text. Every other row and the input keep working.
 */
export class RowErrorBoundary extends Component<
  { message: ShownMessage; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const name = error instanceof Error ? error.name : typeof error;
    logger.error(`message row ${this.props.message.localId} failed to render: ${name}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { message } = this.props;
    return (
      <div
        className="chat-row chat-row--plain"
        data-testid="message-card"
        data-kind={message.kind}
        data-status={message.status}
        data-fallback="plain-text"
      >
        <p className="chat-row__plain-text" style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {plainTextOf(message)}
        </p>
      </div>
    );
  }
}

function ListFooter() {
  return <div className="chat-list__end" aria-hidden="true" />;
}

/**
 * Up to this many rows the list is a plain scroller (every row is in the page); a longer conversation is
 * virtual, building only the rows near the view.
 */
export const PLAIN_LIST_MAX_ROWS = 40;

interface ListViewProps {
  controller: ChatListController;
  rows: readonly number[];
  lazyLoad: LazyLoadStatus;
}

/** Attaches a scroller to the controller; requests for the end are served once per frame. */
function useScrollTarget(controller: ChatListController, toEnd: (behavior: "auto" | "smooth") => void): void {
  const latest = useRef(toEnd);
  latest.current = toEnd;
  useEffect(() => {
    const scroller = controller.chatScrollController;
    // A streaming answer asks for the end with every piece; the list goes there once per frame, after
    // the frame's rows have rendered.
    let frame: number | null = null;
    let smooth = false;
    scroller.attach({
      scrollToEnd: ({ durationMs }) => {
        smooth ||= durationMs > 0;
        frame ??= requestAnimationFrame(() => {
          frame = null;
          const behavior: "auto" | "smooth" = smooth ? "smooth" : "auto";
          smooth = false;
          latest.current(behavior);
        });
      },
    });
    return () => {
      scroller.attach(null);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [controller]);
}

const START_OF_PAGE_PX = 100;

/** A short conversation: every row in one scroller. */
function PlainListView({ controller, rows, lazyLoad }: ListViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const lastTop = useRef(0);
  useScrollTarget(controller, (behavior) => {
    const element = scroller.current;
    if (element) element.scrollTo({ top: element.scrollHeight, behavior });
  });
  return (
    <div
      ref={scroller}
      className="chat-list__scroller chat-list__scroller--plain"
      data-testid="chat-list"
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        if (top < lastTop.current && top <= START_OF_PAGE_PX) lazyLoad.startOfPage();
        lastTop.current = top;
      }}
    >
      {rows.map((index) => (
        <ChatMessageRow
          key={controller.messages[index]?.localId ?? index}
          controller={controller}
          index={index}
        />
      ))}
      <ListFooter />
    </div>
  );
}

/**
 * A flick through a long chat (faster than about 3,000 px a second) passes rows too fast to read: those
 * rows show a light placeholder of their height, and the rows where the list slows down are built.
 * Velocity is in pixels per tenth of a second.
 */
export const scrollSeek: ScrollSeekConfiguration = {
  enter: (velocity) => Math.abs(velocity) > 300,
  exit: (velocity) => Math.abs(velocity) < 40,
};

interface ListContext {
  controller: ChatListController;
  rows: readonly number[];
}

/** The stand-in of a row passed in a flick: a bubble of the row's height on the row's side. */
function RowPlaceholder({ height, index, context }: ScrollSeekPlaceholderProps & { context?: ListContext }) {
  const message = context ? context.controller.messages[context.rows[index] ?? index] : undefined;
  const side = message?.kind === "user" ? "user" : "assistant";
  return (
    <div
      className="chat-row chat-row--placeholder"
      data-placeholder={side}
      style={{ height }}
      aria-hidden="true"
    >
      <div className={`chat-row-placeholder chat-row-placeholder--${side}`} />
    </div>
  );
}

// Line heights and widths of the phone layout, for the size of a row not yet measured.
const CHARS_PER_LINE = 44;
const LINE_PX = 21;
const ROW_CHROME_PX = 40;

/** The height a row is likely to take before it is measured, from its message's text. */
export function estimateRowHeight(message: ChatMessage | undefined): number {
  if (!message || (message.kind !== "user" && message.kind !== "assistant")) return 0;
  const content = message.kind === "user" ? message.userMessageContent : message.assistantMessageContent;
  const text = MessageContentExtension.getFirstTextMessage(content);
  let lines = 0;
  for (const line of text.split("\n")) lines += Math.max(1, Math.ceil(line.length / CHARS_PER_LINE));
  return ROW_CHROME_PX + lines * LINE_PX;
}

/** The size the list assumes for rows it has not measured: the mean estimate over a sample of rows. */
function typicalRowHeight(controller: ChatListController, rows: readonly number[]): number {
  const step = Math.max(1, Math.floor(rows.length / 64));
  let sum = 0;
  let count = 0;
  for (let i = rows.length - 1; i >= 0; i -= step) {
    sum += estimateRowHeight(controller.messages[rows[i]]);
    count++;
  }
  return count > 0 ? Math.round(sum / count) : ROW_CHROME_PX;
}

/** How far beyond the view a long list builds rows, once it has shown its first ones. */
export const OVERSCAN_PX = 600;
const NO_OVERSCAN = { top: 0, bottom: 0 };
const FULL_OVERSCAN = { top: OVERSCAN_PX, bottom: OVERSCAN_PX };

/**
 * The rows a long list builds beyond its view: none until its first rows are on the page (an opened
 * chat shows the rows in view as early as it can), then `OVERSCAN_PX` each way from the next idle
 * moment on, so scrolling finds the rows next to the view built.
 */
function useOpeningOverscan(): {
  pixels: typeof FULL_OVERSCAN;
  rendered: (items: readonly unknown[]) => void;
} {
  const [opened, setOpened] = useState(false);
  const waiting = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const rendered = useCallback((items: readonly unknown[]) => {
    if (items.length === 0 || waiting.current) return;
    waiting.current = true;
    void whenIdle(1_000).then(() => {
      if (live.current) setOpened(true);
    });
  }, []);
  return { pixels: opened ? FULL_OVERSCAN : NO_OVERSCAN, rendered };
}

/** A long conversation: only the rows near the view are built. */
function VirtualListView({ controller, rows, lazyLoad }: ListViewProps) {
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  useScrollTarget(controller, (behavior) =>
    virtuoso.current?.scrollToIndex({ index: "LAST", align: "end", behavior }),
  );
  // Estimated once per opening: the rows the list passes are measured as they show, one by one.
  const [defaultItemHeight] = useState(() => typicalRowHeight(controller, rows));
  const overscan = useOpeningOverscan();
  const context = useMemo<ListContext>(() => ({ controller, rows }), [controller, rows]);
  return (
    <Virtuoso
      ref={virtuoso}
      className="chat-list__scroller"
      data-testid="chat-list"
      totalCount={rows.length}
      defaultItemHeight={defaultItemHeight}
      context={context}
      scrollSeekConfiguration={scrollSeek}
      initialTopMostItemIndex={{ index: "LAST", align: "end" }}
      computeItemKey={(row) => {
        const index = rows[row] ?? row;
        return index < controller.messages.length ? (controller.messages[index]?.localId ?? index) : index;
      }}
      itemContent={(row) => <ChatMessageRow controller={controller} index={rows[row] ?? row} />}
      components={{ Footer: ListFooter, ScrollSeekPlaceholder: RowPlaceholder }}
      startReached={() => lazyLoad.startOfPage()}
      followOutput={(atBottom) => (atBottom ? "auto" : false)}
      increaseViewportBy={overscan.pixels}
      itemsRendered={overscan.rendered}
      // Rows are measured as soon as they change size, not a frame later: a growing answer costs one
      // measurement per frame instead of two.
      skipAnimationFrameInResizeObserver
    />
  );
}

/** The scrolling list of the conversation's shown messages. */
const MessageListView = observer(function MessageListView({
  controller,
}: {
  controller: ChatListController;
}) {
  const [lazyLoad] = useState(() => new LazyLoadStatus());
  // Only user turns and answers have rows; system and tool messages are never shown.
  const shown = useMemo(
    () =>
      computed(
        () => {
          const rows: number[] = [];
          controller.messages.forEach((message, index) => {
            if (message.kind === "user" || message.kind === "assistant") rows.push(index);
          });
          return rows;
        },
        { equals: compareStructural },
      ),
    [controller],
  );
  const rows = shown.get();
  return rows.length <= PLAIN_LIST_MAX_ROWS ? (
    <PlainListView controller={controller} rows={rows} lazyLoad={lazyLoad} />
  ) : (
    <VirtualListView controller={controller} rows={rows} lazyLoad={lazyLoad} />
  );
});

/** The tag of the empty chat's rows: a controller of the chat route, closed with it. */
export const CHAT_ROWS_TAG = "scrrenlevel";

/**
 * The empty chat's rows: registered with the chat route, so each new chat gets fresh rows. Outside a
 * route (a view on its own) the rows get a controller of their own, closed when the view goes.
 */
function useChatRows(controller: ChatListController): AutoScrollController {
  const route = useRoute();
  const [rows] = useState(() => {
    const make = () => new AutoScrollController({ shortcuts: () => shortcutsOf(controller) });
    if (route !== null)
      return { controller: Get.put(AutoScrollController, make, { tag: CHAT_ROWS_TAG }), own: false };
    const own = make();
    own.onInit();
    return { controller: own, own: true };
  });
  useEffect(() => (rows.own ? () => rows.controller.onClose() : undefined), [rows]);
  return rows.controller;
}

/** The shortcut view of an empty plain chat: the fading title over the self-scrolling rows. */
function ChatShortcutsView({ controller }: { controller: ChatListController }) {
  const rows = useChatRows(controller);
  const tap = (shortcut: ChatShortcutModel) =>
    runAction("chat shortcut", async () => {
      void AnalyticsManager.eventAnalyticsManager("chat_shortcut_tapped", { text: shortcut.text });
      (document.activeElement as HTMLElement | null)?.blur?.();
      await controller.composeMessageRequest(shortcut.text);
    });
  return (
    <div className="chat-empty chat-empty--shortcuts" data-testid="chat-shortcuts">
      <div className="chat-empty__spacer" />
      <AnimatedLabelTextWidget />
      <div className="chat-shortcut-rows">
        <AutoScrollTempWidget controller={rows} onItemSelected={tap} />
      </div>
      <div className="chat-empty__spacer" />
    </div>
  );
}

const EmptyChatView = observer(function EmptyChatView({ controller }: { controller: ChatListController }) {
  if (controller.historyLoadFailed) {
    return (
      <div className="chat-empty chat-empty--error" data-testid="chat-load-error">
        <p>{tr("Oops, an error occurred.")}</p>
        <button
          type="button"
          className="chat-retry-button"
          data-testid="chat-load-retry"
          onClick={() => runAction("Retry", () => controller.retryHistoryLoad())}
        >
          <SvgAssetsIcon assetPath="assets/icon/regenerate_icon.svg" width={16} height={16} />
          <span>{tr("Retry")}</span>
        </button>
      </div>
    );
  }
  if (!controller.isNormalChat) {
    return (
      <div className="chat-empty chat-empty--loading" data-testid="chat-empty-loading">
        <Spinner size={32} className="chat-spinner--blue" />
      </div>
    );
  }
  return <ChatShortcutsView controller={controller} />;
});

export const ChatListWidget = observer(function ChatListWidget({
  controller,
}: {
  controller: ChatListController;
}) {
  const [ratingCheck] = useState(() => new RatingCheck(new RateMyApp()));
  const hasMessages = useMemo(() => computed(() => controller.messages.length > 0), [controller]).get();

  useEffect(
    () =>
      reaction(
        () => controller.showRatingDialog,
        (show) => {
          if (show) void ratingCheck.run(controller);
        },
        { fireImmediately: true },
      ),
    [controller, ratingCheck],
  );

  return (
    <div className="chat-list" data-testid="chat-list-widget">
      {hasMessages ? (
        <div key="list" className="chat-list__content chat-appear">
          {controller.isTopLoading ? (
            <div className="chat-list__top-loading">
              <CircularProgressWidget />
            </div>
          ) : null}
          <MessageListView controller={controller} />
        </div>
      ) : (
        <div key="empty" className="chat-list__content chat-appear">
          <EmptyChatView controller={controller} />
        </div>
      )}
    </div>
  );
});
