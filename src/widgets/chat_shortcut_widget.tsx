// One shortcut chip of the self-scrolling rows: its symbol, two blanks and its text in a grey pill. A
// tap gives the selection click and hands the shortcut to the rows' owner.

import { HapticUtil } from "../utils/haptic_util";
import type { ChatShortcutModel } from "../view/chat/chat_shortcut_model";

export function ChatShortcutWidget({
  shortcut,
  onTap,
}: {
  shortcut: ChatShortcutModel;
  onTap: (shortcut: ChatShortcutModel) => void;
}) {
  return (
    <button
      type="button"
      className="w-shortcut"
      data-testid="chat-shortcut"
      onClick={() => {
        void HapticUtil.typingFeedback();
        onTap(shortcut);
      }}
    >
      {`${shortcut.icon}  ${shortcut.text}`}
    </button>
  );
}
