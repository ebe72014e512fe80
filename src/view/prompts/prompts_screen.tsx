// The Prompts tab of the home shell: a row of category chips and, under it, one swipeable page per chip
// with a two-column grid of prompt cards. A card opens the prompt's guided chat; its bookmark adds the
// prompt to the favourites or removes it.

import "./prompts_screen.css";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { preferences } from "../../config/preferences";
import { Get } from "../../framework/container";
import { HapticUtil } from "../../utils/haptic_util";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import type { PromptsModel } from "./models/prompts_model";
import { PromptsController, type TabModel } from "./prompts_controller";

/** The width-to-height ratio of a card for the chosen interface language. */
export function cardRatioFor(languageCode: string | null): number {
  // The ratio is width over height, so a smaller number gives a taller card. In a cell 194 pixels
  // wide, 0.97 gives a height of 200 and 1.1 gives about 176.
  if (languageCode === "zh" || languageCode === "zht") return 0.97;
  // A null code becomes the empty text here only because the lookup needs a string. It matches no
  // entry and falls through to 1.1, as does any language not listed.
  if (["es", "fr", "pl", "pt", "ru", "uk", "it", "de", "nl", "ja"].includes(languageCode ?? "")) return 1.0;
  return 1.1;
}

/**
 * An observer of its own because the card around it is a plain component: the favourite ids are
 * read here, so a change to them redraws the bookmark without redrawing the card.
 */
const Bookmark = observer(function Bookmark({
  controller,
  prompt,
}: {
  controller: PromptsController;
  prompt: PromptsModel;
}) {
  const on = controller.isFavorite(prompt);
  return (
    <button
      type="button"
      className="prompt-card__bookmark"
      aria-label={on ? "Remove from favorites" : "Add to favorites"}
      aria-pressed={on}
      data-testid="prompt-bookmark"
      onClick={(event) => {
        // The button lies inside the card, whose own click handler opens the chat. Without this,
        // one tap on the bookmark would both change the favourite and leave the screen.
        event.stopPropagation();
        void HapticUtil.buttonPressVibrate();
        controller.addInFav(prompt);
      }}
    >
      <SvgAssetsIcon
        assetPath={on ? "assets/icon/book_mark.svg" : "assets/icon/book_mark_border_blue.svg"}
        height={22}
      />
    </button>
  );
});

function PromptCard({ controller, prompt }: { controller: PromptsController; prompt: PromptsModel }) {
  const open = () => {
    void HapticUtil.buttonPressVibrate();
    controller.navigateToQuillo(prompt);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the bookmark button, so it cannot be a button.
    <div
      className="prompt-card"
      role="button"
      tabIndex={0}
      data-testid="prompt-card"
      data-prompt-id={prompt.id}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === "Enter") open();
      }}
    >
      <div className="prompt-card__top">
        <span className="prompt-card__badge" style={Styles.textStyle26w700}>
          {prompt.icon}
        </span>
        <Bookmark controller={controller} prompt={prompt} />
      </div>
      <div className="prompt-card__texts">
        <div className="prompt-card__title" style={Styles.textStyle16w600}>
          {prompt.title}
        </div>
        <div className="prompt-card__description" style={Styles.textStyle12w400}>
          {prompt.description}
        </div>
      </div>
    </div>
  );
}

/**
 * Every tab has its page mounted at the same time, side by side, because the scroller finds a page
 * by its offset. The ratio is worked out once by the parent and applied to the cell, not to the
 * card.
 */
const PromptPage = observer(function PromptPage({
  controller,
  tab,
  ratio,
}: {
  controller: PromptsController;
  tab: TabModel;
  ratio: number;
}) {
  // For the Favorites tab this is the controller's live favourites list; for another tab it is the
  // category's list, or an empty one when the map lacks the label, which gives an empty grid. The
  // ids serve as keys below, so they must be unique within one tab.
  const prompts = controller.promptsOf(tab);
  // The favourites page redraws whenever the favourites change.
  void controller.revision;
  return (
    <div className="prompts-page" data-testid="prompts-page" data-label={tab.label}>
      <div className="prompts-grid">
        {prompts.map((prompt) => (
          <div key={prompt.id} className="prompts-grid__cell" style={{ aspectRatio: String(ratio) }}>
            <PromptCard controller={controller} prompt={prompt} />
          </div>
        ))}
      </div>
    </div>
  );
});

const Chips = observer(function Chips({ controller }: { controller: PromptsController }) {
  return (
    <div className="prompts-chips" role="tablist" data-testid="prompts-chips">
      {controller.tabs.map((tab, index) => {
        // Ids count from 1 and the selection from 0: with selectedTab 2, the chip with id 3 is the
        // selected one.
        const selected = tab.id === controller.selectedTab + 1;
        const colour = selected ? "#FFFFFF" : "#0078FF";
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`prompts-chip${selected ? " prompts-chip--selected" : ""}`}
            data-testid="prompts-chip"
            onClick={() => {
              void HapticUtil.buttonPressVibrate();
              // Takes the position from 0, not the tab's id. Tapping the third chip passes 2,
              // which marks the chip and sets the tab controller's index; the effect in Pages then
              // does the scrolling.
              controller.selectTab(index);
            }}
          >
            {tab.icon ? <SvgAssetsIcon assetPath={tab.icon} height={16} color={colour} /> : null}
            <span style={{ ...Styles.textStyle14w500, color: colour }}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Selection runs both ways here. A changed index scrolls the pages, and a finished swipe changes
 * the index. The loop ends because each side first compares: the effect skips a scroller already
 * in place, and the swipe handler skips a page already selected.
 */
const Pages = observer(function Pages({ controller }: { controller: PromptsController }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Both the tab controller and its index are read during render, since MobX does not track reads
  // made later inside an effect or an event handler. Moving them there would stop the pages from
  // following a chip tap.
  const tabController = controller.tabController;
  const index = tabController.index;
  const ratio = cardRatioFor(preferences.getString("selectedLanguageCode"));

  // The pages follow the tab controller: a chip tap slides, a rebuilt tab list jumps.
  const lastController = useRef(tabController);
  // The jump applies only when the tab controller was replaced while this component stayed
  // mounted. Example with pages 400 wide: the user is on index 1 and adds the first favourite, so
  // a new controller starts at index 2 and the scroller moves from 400 to 800 at once, still
  // showing the same category.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const jump = lastController.current !== tabController;
    lastController.current = tabController;
    // Relies on each page being exactly as wide as the scroller. The one-pixel tolerance below
    // absorbs fractional scroll positions, which would otherwise start another scroll after a
    // swipe has come to rest.
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1)
      element.scrollTo({ left, behavior: jump ? "instant" : "smooth" });
  }, [index, tabController]);

  // A swipe that comes to rest on a page selects it.
  const settle = () => {
    const element = scroller.current;
    // This can run from a timer after the element is gone. A width of 0 must also stop here: 0 / 0
    // is NaN, which passes every check in animateTo and would become the selected index.
    if (!element || element.clientWidth === 0) return;
    // Rounds to the nearest page: at width 400, an offset of 620 is 1.55 pages and selects index
    // 2.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // Asks for the controller's current tab controller rather than the one captured at render,
    // because the tabs may have been rebuilt during the wait. animateTo also reports back to
    // selectedTab, which moves the chip highlight.
    if (page !== controller.tabController.index) controller.tabController.animateTo(page);
  };
  // The key joins place and label, so a page is mounted afresh when either changes: once Favorites
  // comes in front, "1:Writing" becomes "2:Writing".
  return (
    <div className="prompts-pages" ref={scroller} data-testid="prompts-pages" onScroll={onScrollEnd(settle)}>
      {controller.tabs.map((tab) => (
        <PromptPage key={`${tab.id}:${tab.label}`} controller={controller} tab={tab} ratio={ratio} />
      ))}
    </div>
  );
});

/** Calls `settle` once scrolling has paused for a moment. */
function onScrollEnd(settle: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    // Each event restarts the wait. With events at 0, 50 and 100 ms, settle runs once, at about
    // 220 ms.
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(settle, 120);
  };
}

/**
 * While loading, chips and pages are unmounted, so the scroll position is lost. When Pages mounts
 * again, its effect brings the scroller back to the controller's index.
 */
const TabArea = observer(function TabArea({ controller }: { controller: PromptsController }) {
  if (controller.isLoading) {
    return (
      <div className="prompts-loading" data-testid="prompts-loading">
        <span className="prompts-spinner" role="progressbar" />
      </div>
    );
  }
  return (
    <div className="prompts-area">
      <Chips controller={controller} />
      <Pages controller={controller} />
    </div>
  );
});

/**
 * Not an observer itself: it only holds the controller, and the components below read the
 * observable state. The lazy initialiser keeps the registration out of later renders.
 */
export function PromptsScreen() {
  // The home shell's binding has registered the controller; registering again keeps that one.
  const [controller] = useState(() => Get.put(PromptsController, () => new PromptsController()));
  return (
    <section className="home-tab prompts-screen" data-testid="prompts-screen">
      <TabArea controller={controller} />
    </section>
  );
}
