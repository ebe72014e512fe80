// The History tab of the home shell. Every build asks its controller whether a Google or Apple account
// is signed in: then it shows the chat list, otherwise the inline sign-in. A tap that no control takes
// lets go of the keyboard focus.

import "./history_view.css";
import { observer } from "mobx-react-lite";
import { useLayoutEffect } from "react";
import { HapticUtil } from "../../utils/haptic_util";
import type { HistoryController } from "./history_controller";
import { HistoryView } from "./history_view";
import { SignInView } from "./sign_in_view";

export interface HistoryScreenProps {
  controller: HistoryController;
}

export const HistoryScreen = observer(function HistoryScreen({ controller }: HistoryScreenProps) {
  useLayoutEffect(() => {
    controller.checkStatus();
  });

  const unfocus = (event: React.MouseEvent) => {
    const target = event.target as HTMLElement;
    if (target.closest("button, input, textarea, a")) return;
    controller.searchFocusNode.unfocus();
  };

  if (!controller.isHistoryViewEnabled) {
    return (
      <section className="home-tab" data-testid="history-screen" data-state="signIn">
        <SignInView
          showCloseIcon={false}
          onAppleTap={() => {
            void HapticUtil.buttonPressVibrate();
            void controller.signInWithApple();
          }}
          onGoogleTap={() => {
            void HapticUtil.buttonPressVibrate();
            void controller.signInWithGoogle();
          }}
        />
      </section>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the controls only closes the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above.
    <section
      className="home-tab history-screen"
      data-testid="history-screen"
      data-state="list"
      onClick={unfocus}
    >
      <HistoryView controller={controller} />
    </section>
  );
});
