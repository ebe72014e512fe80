// The History tab of the home shell. After every build it asks its controller whether a Google or
// Apple account is signed in: then it shows the chat list, otherwise the inline sign-in. The chat list
// itself comes with the home tabs; until then the tab shows its title there.

import { observer } from "mobx-react-lite";
import { useLayoutEffect } from "react";
import { tr } from "../../framework/translation";
import type { HistoryController } from "./history_controller";
import { SignInView } from "./sign_in_view";

export interface HistoryScreenProps {
  controller: HistoryController;
}

export const HistoryScreen = observer(function HistoryScreen({ controller }: HistoryScreenProps) {
  useLayoutEffect(() => {
    controller.checkStatus();
  });

  if (!controller.isHistoryViewEnabled) {
    return (
      <section className="home-tab" data-testid="history-screen" data-state="signIn">
        <SignInView
          showCloseIcon={false}
          onAppleTap={() => controller.signInWithApple()}
          onGoogleTap={() => controller.signInWithGoogle()}
        />
      </section>
    );
  }
  return (
    <section className="home-tab" data-testid="history-screen" data-state="list">
      <h2 className="home-tab__title">{tr("History")}</h2>
    </section>
  );
});
