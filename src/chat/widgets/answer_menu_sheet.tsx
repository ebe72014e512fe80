// The more menu of an answer, a bottom sheet: Copy, Share, Visualize, Regenerate and, on the newest
// answer, Make Longer and Make shorter.

import { useRef } from "react";
import { showToast } from "../../framework/overlays";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import type { AnswerActionsController } from "./answer_action_slot";

/**
 * One entry of the menu. The sheet draws these entries in a loop, so a new action needs only a new
 * entry in the list, not new markup.
 */
interface MenuRow {
  /** The row's text, looked up when the sheet is drawn. */
  label: () => string;
  icon: string;
  testId: string;
  /**
   * Left out, the row appears on every answer; when true it appears only if the sheet was opened
   * on the newest one.
   */
  lastOnly?: boolean;
  /**
   * The rows live outside the component, so whatever a tap needs is passed in. The sheet element
   * may be null, as it comes from a ref.
   */
  tap: (
    controller: AnswerActionsController,
    index: number,
    close: () => void,
    sheet: Element | null,
  ) => unknown;
}

/**
 * The order here is the order on screen. Each testId must be unique, because it is also the React
 * key and the name given to runAction.
 */
const ROWS: readonly MenuRow[] = [
  {
    label: () => tr("Copy"),
    icon: "assets/icon/copy_icon.svg",
    testId: "menu-copy",
    tap: async (controller, index, close) => {
      // Closing comes first, so the sheet does not stay open while the clipboard is being written.
      close();
      void HapticUtil.buttonPressVibrate();
      // A failed copy ends here: no toast claims success and no rating is asked for.
      if (!(await controller.copyAnswer(index))) return;
      showToast(tr("Copied to clipboard!"));
      await controller.showInAppRatingDialog();
    },
  },
  {
    label: () => tr("Share"),
    icon: "assets/icon/share_icon.svg",
    testId: "menu-share",
    tap: (controller, index, close, sheet) => {
      void HapticUtil.buttonPressVibrate();
      // The share sheet is anchored to this sheet, so it is handed over before the sheet closes.
      const shared = controller.shareChatMessage(sheet, index);
      close();
      // The promise is returned after closing, so runAction receives the share operation's result
      // and not just that of the close call.
      return shared;
    },
  },
  {
    label: () => tr("Visualize"),
    icon: "assets/icon/image_icon.svg",
    testId: "menu-visualize",
    tap: (controller, index, close) => {
      void HapticUtil.buttonPressVibrate();
      close();
      // Returned, not just called, so the caller is handed the operation's promise.
      return controller.generateVisualizeImage(index);
    },
  },
  {
    label: () => tr("Regenerate"),
    icon: "assets/icon/new_restore_icon.svg",
    testId: "menu-regenerate",
    tap: (controller, index, close) => {
      void HapticUtil.buttonPressVibrate();
      close();
      return controller.regenerateResponse(index);
    },
  },
  {
    label: () => tr("Make Longer"),
    icon: "assets/icon/make_longer_icon.svg",
    testId: "menu-longer",
    lastOnly: true,
    // The index is ignored because makeItLonger takes none; that fits a row offered on the newest
    // answer alone. The shorter row works the same way.
    tap: (controller, _index, close) => {
      void HapticUtil.buttonPressVibrate();
      close();
      return controller.makeItLonger();
    },
  },
  {
    label: () => tr("Make shorter"),
    icon: "assets/icon/make_shorter_icon.svg",
    testId: "menu-shorter",
    lastOnly: true,
    tap: (controller, _index, close) => {
      void HapticUtil.buttonPressVibrate();
      close();
      return controller.makeItShorter();
    },
  },
];

export function AnswerMenuSheet({
  controller,
  index,
  isLast,
  close,
}: {
  controller: AnswerActionsController;
  index: number;
  isLast: boolean;
  /** Closes the sheet. */
  close: () => void;
}) {
  // Points at the sheet's root element once it is mounted. It is read at the moment of a tap, not
  // during drawing, when it would still be null the first time. For an older answer the filter
  // below keeps four of the six rows.
  const sheet = useRef<HTMLDivElement>(null);
  return (
    <div className="chat-answer-menu" data-testid="answer-menu" ref={sheet}>
      <div className="chat-answer-menu-handle" />
      {ROWS.filter((row) => isLast || !row.lastOnly).map((row) => (
        <button
          key={row.testId}
          type="button"
          className="chat-answer-menu-row"
          data-testid={row.testId}
          onClick={() => runAction(row.testId, () => row.tap(controller, index, close, sheet.current))}
        >
          <SvgAssetsIcon assetPath={row.icon} width={22} height={22} color="#000000" />
          <span>{row.label()}</span>
        </button>
      ))}
    </div>
  );
}
