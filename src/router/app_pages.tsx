// The one table of named routes. Each route builds its screen when it is entered, after its binding
// has registered the screen's controllers. Routes whose screens are not part of the app yet show the
// placeholder page titled with the screen's name.

import { ChatOptionScreen } from "../chat/view/chat_option_screen";
import { ChatScreen } from "../chat/view/chat_screen";
import type { RouteDef } from "../framework/navigator";
import { SplashScreen } from "../splash/splash_screen";
import { BottomBarView } from "../view/bottom_bar_view/bottom_bar_view";
import { OnBoardingHomeScreen } from "../view/onboarding/onboarding_home_screen";
import { placeholderScreen } from "../view/placeholder_screen";
import { AppRoutes } from "./app_routes";
import { BottomBarBinding } from "./bindings/bottom_bar_binding";
import { ChatBinding } from "./bindings/chat_binding";
import { OnBoardingBindings } from "./bindings/on_boarding_bindings";
import { SettingBinding } from "./bindings/setting_binding";
import { SplashBinding } from "./bindings/splash_binding";

const settingBinding = new SettingBinding();

const routes: readonly RouteDef[] = Object.freeze([
  { name: AppRoutes.testPage, component: placeholderScreen("TestPage") },
  { name: AppRoutes.splashScreen, component: SplashScreen, binding: new SplashBinding() },
  { name: AppRoutes.bottomBarView, component: BottomBarView, binding: new BottomBarBinding() },
  { name: AppRoutes.chatScreen, component: ChatScreen, binding: new ChatBinding() },
  { name: AppRoutes.settingScreen, component: placeholderScreen("SettingScreen"), binding: settingBinding },
  {
    name: AppRoutes.onBoardingHomeScreen,
    component: OnBoardingHomeScreen,
    binding: new OnBoardingBindings(),
  },
  { name: AppRoutes.onBoardingScreen, component: placeholderScreen("OnBoardingScreen") },
  {
    name: AppRoutes.aiModelSelectionSettingScreen,
    component: placeholderScreen("AiModelSelectionSettingScreen"),
    binding: settingBinding,
  },
  {
    name: AppRoutes.languageSelectionScreen,
    component: placeholderScreen("LanguageSelectionScreen"),
    binding: settingBinding,
  },
  {
    name: AppRoutes.defaultHomePageScreen,
    component: placeholderScreen("HomeViewSelectionScreen"),
    binding: settingBinding,
  },
  { name: AppRoutes.chatOptionScreen, component: ChatOptionScreen },
  { name: AppRoutes.liveCallScreen, component: placeholderScreen("LiveCallScreen") },
  { name: AppRoutes.liveCallScreenNew, component: placeholderScreen("LiveCallScreenNew") },
  { name: AppRoutes.liveCallScreenVadNew, component: placeholderScreen("LiveCallScreenVadNew") },
  { name: AppRoutes.selectArtStyleScreen, component: placeholderScreen("SelectArtStyleScreen") },
  { name: AppRoutes.imageRecognizationScreen, component: placeholderScreen("ImageRecognizationScreen") },
  { name: AppRoutes.imageViewWidgetScreen, component: placeholderScreen("ImageViewWidget") },
]);

export const AppPages = Object.freeze({ routes });
