// The welcome screen: the app's picture under a dark shade, the logo, the title and subtitle, the
// models it is powered by (one highlighted at a time, moving every 3 seconds), and the two ways in.
import "./onboarding_home_screen.css";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "../../app_ui/theme/app_colors";
import { Get } from "../../framework/container";
import type { RouteScreenProps } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { AnalyticsManager } from "../../widgets/analytics_manager";
import { assetUrl } from "../../widgets/asset_url";
import { showSignInDialog } from "../history/sign_in_view";
import { ConstList } from "./const_list";
import { ModelHighlight } from "./model_highlight";
import { OnBoardingController } from "./onboarding_controller";

/**
 * Reading highlight.index inside this observer ties the re-render to this block. The home screen
 * only passes the highlight object on and never reads the index, so a move of the highlight leaves
 * the rest of the page alone.
 */
const PoweredBy = observer(function PoweredBy({ highlight }: { highlight: ModelHighlight }) {
  // The index must stay inside aiList, because current.name is read below without a check. The
  // screen keeps the two in step by building the highlight from the list's own length.
  const current = ConstList.aiList[highlight.index];
  return (
    <div className="onboarding__powered" data-testid="powered-by">
      <p className="onboarding__powered-line">
        <span>{tr("Powered by")}</span>
        <span className="onboarding__model-name" data-testid="highlighted-model">
          {current.name}
        </span>
      </p>
      <div className="onboarding__logos">
        {ConstList.aiList.map((entry, index) => (
          <span
            key={entry.name}
            className={
              index === highlight.index
                ? "onboarding__logo onboarding__logo--highlighted"
                : "onboarding__logo"
            }
            data-testid="model-logo"
            data-highlighted={index === highlight.index}
          >
            <img src={assetUrl(entry.image)} alt={entry.name} />
          </span>
        ))}
      </div>
    </div>
  );
});

export const OnBoardingHomeScreen = observer(function OnBoardingHomeScreen(_props: RouteScreenProps) {
  // The lookup sits in a state initializer, so re-renders keep the controller found at mount
  // instead of asking the container again.
  const [controller] = useState(() => Get.find(OnBoardingController));
  const [highlight] = useState(() => new ModelHighlight(ConstList.aiList.length));
  // A ref outlives a repeated run of the effect, as React's development Strict Mode does (effect,
  // cleanup, effect), and setting it causes no re-render. That keeps the analytics event to one
  // per mounted screen.
  const announced = useRef(false);

  useEffect(() => {
    if (!announced.current) {
      announced.current = true;
      void AnalyticsManager.eventAnalyticsManager("welcome_screen_shown");
    }
    // Stands outside the guard on purpose: the cleanup has stopped the highlight, so a second run
    // of the effect has to start it again even though the event is not sent again.
    highlight.start();
    // Without this the highlight's timer would go on after the screen has closed.
    return () => highlight.stop();
  }, [highlight]);

  // The two callbacks are only handed over here; nothing signs in until the dialog calls one of
  // them. In each, the vibration is awaited first, so the sign-in begins after the haptic promise
  // has resolved.
  const openSignIn = () => {
    void showSignInDialog({
      onAppleTap: async () => {
        await HapticUtil.buttonPressVibrate();
        await controller.signInWithApple();
      },
      onGoogleTap: async () => {
        await HapticUtil.buttonPressVibrate();
        await controller.signInWithGoogle();
      },
    });
  };

  return (
    <div className="onboarding" data-testid="onboarding-home-screen">
      <img className="onboarding__picture" src={assetUrl("assets/image/onboarding_home.png")} alt="" />
      <div className="onboarding__shade" />
      <div className="onboarding__block">
        <div className="onboarding__scroll">
          <div className="onboarding__header">
            <img className="onboarding__app-logo" src={assetUrl("assets/image/app_logo.png")} alt="" />
            <div className="onboarding__titles">
              <h1 className="onboarding__title">{tr("Quillo")}</h1>
              <p className="onboarding__subtitle">{tr("1,000 AI assistants in your pocket.")}</p>
            </div>
          </div>
          <div className="onboarding__gap-top" />
          <PoweredBy highlight={highlight} />
          <div className="onboarding__gap-bottom" />
        </div>
        <div className="onboarding__buttons">
          <button
            type="button"
            className="onboarding__continue"
            style={{ color: AppColors.darkHeading }}
            onClick={() => void controller.continueTapped()}
          >
            {tr("Continue")}
          </button>
          <button type="button" className="onboarding__sign-in" onClick={openSignIn}>
            {tr("Sign in")}
          </button>
        </div>
      </div>
    </div>
  );
});
