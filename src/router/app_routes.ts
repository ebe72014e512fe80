// The names of the app's routes. Every screen that is opened by name is listed in `AppPages.routes`.

export const AppRoutes = {
  testPage: "/testpage",
  splashScreen: "/splash_screen",
  bottomBarView: "/bottomBarView",
  chatScreen: "/chat_screen",
  settingScreen: "/setting_screen",
  onBoardingHomeScreen: "/onBoarding_home_screen",
  onBoardingScreen: "/onBoarding_screen",
  aiModelSelectionSettingScreen: "/aiModelSelectionSetting_screen",
  languageSelectionScreen: "/languageSelectionScreen",
  defaultHomePageScreen: "/defaultHomePageScreen",
  chatOptionScreen: "/ChatOptionScreen",
  liveCallScreen: "/live_call_screen",
  liveCallScreenNew: "/live_call_screen_new",
  liveCallScreenVadNew: "/live_call_screen_vad_new",
  selectArtStyleScreen: "/select_art_style_screen",
  imageRecognizationScreen: "/image_recognization_screen",
  imageViewWidgetScreen: "/image_view_widget_screen",
} as const;

/**
 * The union of the route strings themselves, not of the keys: "/chat_screen" belongs to it,
 * "chatScreen" does not. It follows the table, so a new entry extends it by itself. This rests on
 * the `as const` above; without it the type would widen to plain `string` and accept a misspelt
 * route.
 */
export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];
