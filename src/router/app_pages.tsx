// The one table of named routes. Each route builds its screen when it is entered, after its binding
// has registered the screen's controllers. Routes whose screens are not part of the app yet show the
// placeholder page titled with the screen's name, under the shared app bar with its back control.

import { ChatOptionScreen } from "../chat/view/chat_option_screen";
import { ChatScreen } from "../chat/view/chat_screen";
import type { RouteDef } from "../framework/navigator";
import { AiModelSelectionSettingScreen } from "../setting/ai_model_selection_setting_screen";
import { HomeViewSelectionScreen } from "../setting/home_view_selection_screen";
import { LanguageSelectionScreen } from "../setting/language_selection_screen";
import { SettingScreen } from "../setting/setting_screen";
import { SplashScreen } from "../splash/splash_screen";
import { BottomBarView } from "../view/bottom_bar_view/bottom_bar_view";
import { TestPage } from "../view/dev/test_page";
import { ImageRecognizationScreen } from "../view/discover/image_recognization_screen";
import { SelectArtStyleScreen } from "../view/discover/select_art_style_screen";
import { ImageViewWidget } from "../view/image_view/image_view_screen";
import { LiveCallScreen, LiveCallScreenNew, LiveCallScreenVadNew } from "../view/live_call/live_call_screen";
import { OnBoardingHomeScreen } from "../view/onboarding/onboarding_home_screen";
import { OnBoardingScreen } from "../view/onboarding/onboarding_screen";
import { AppRoutes } from "./app_routes";
import { BottomBarBinding } from "./bindings/bottom_bar_binding";
import { ChatBinding } from "./bindings/chat_binding";
import { OnBoardingBindings } from "./bindings/on_boarding_bindings";
import { SettingBinding } from "./bindings/setting_binding";
import { SplashBinding } from "./bindings/splash_binding";

const settingBinding = new SettingBinding();

const routes: readonly RouteDef[] = Object.freeze([
  { name: AppRoutes.testPage, component: TestPage },
  { name: AppRoutes.splashScreen, component: SplashScreen, binding: new SplashBinding() },
  { name: AppRoutes.bottomBarView, component: BottomBarView, binding: new BottomBarBinding() },
  { name: AppRoutes.chatScreen, component: ChatScreen, binding: new ChatBinding() },
  { name: AppRoutes.settingScreen, component: SettingScreen, binding: settingBinding },
  {
    name: AppRoutes.onBoardingHomeScreen,
    component: OnBoardingHomeScreen,
    binding: new OnBoardingBindings(),
  },
  { name: AppRoutes.onBoardingScreen, component: OnBoardingScreen },
  {
    name: AppRoutes.aiModelSelectionSettingScreen,
    component: AiModelSelectionSettingScreen,
    binding: settingBinding,
  },
  {
    name: AppRoutes.languageSelectionScreen,
    component: LanguageSelectionScreen,
    binding: settingBinding,
  },
  {
    name: AppRoutes.defaultHomePageScreen,
    component: HomeViewSelectionScreen,
    binding: settingBinding,
  },
  { name: AppRoutes.chatOptionScreen, component: ChatOptionScreen },
  { name: AppRoutes.liveCallScreen, component: LiveCallScreen },
  { name: AppRoutes.liveCallScreenNew, component: LiveCallScreenNew },
  { name: AppRoutes.liveCallScreenVadNew, component: LiveCallScreenVadNew },
  { name: AppRoutes.selectArtStyleScreen, component: SelectArtStyleScreen },
  { name: AppRoutes.imageRecognizationScreen, component: ImageRecognizationScreen },
  { name: AppRoutes.imageViewWidgetScreen, component: ImageViewWidget },
]);

export const AppPages = Object.freeze({ routes });
