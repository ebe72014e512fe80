// The one table of named routes. Each route builds its screen when it is entered, after its binding
// has registered the screen's controllers.
//
// The splash and the welcome screen come with the first download; every other screen is a chunk of
// its own (`lazyScreen`), downloaded when its route is first entered. Once the home shell shows and the
// main thread is idle, the chat screen's chunk (and the answers' highlighter and math renderer, the
// chat page's pictures and the long list's code) are fetched and warmed too, so the first chat opens
// without a wait. A new screen keeps its route entry as it is and
// gets one `lazyScreen` line below, so it stays out of the first download.

import type { RouteDef } from "../framework/navigator";
import { SplashScreen } from "../splash/splash_screen";
import { OnBoardingHomeScreen } from "../view/onboarding/onboarding_home_screen";
import { AppRoutes } from "./app_routes";
import { BottomBarBinding } from "./bindings/bottom_bar_binding";
import { ChatBinding } from "./bindings/chat_binding";
import { OnBoardingBindings } from "./bindings/on_boarding_bindings";
import { SettingBinding } from "./bindings/setting_binding";
import { SplashBinding } from "./bindings/splash_binding";
import { lazyScreen, prefetchWhenShown } from "./lazy_screen";

const TestPage = lazyScreen("TestPage", async () => (await import("../view/dev/test_page")).TestPage);
const ChatScreen = lazyScreen(
  "ChatScreen",
  async () => (await import("../chat/view/chat_screen")).ChatScreen,
);
const BottomBarView = prefetchWhenShown(
  lazyScreen(
    "BottomBarView",
    async () => (await import("../view/bottom_bar_view/bottom_bar_view")).BottomBarView,
  ),
  [
    ChatScreen,
    // The first answer shown (a reopened chat's, or a new one's) needs the highlighter and the math renderer.
    async () => (await import("../chat/widgets/markdown/answer_markdown")).preloadMarkdownExtras(),
    // The chat page's pictures, so that its first frame does not wait for the browser to read each one.
    async () => (await import("../chat/view/chat_screen_icons")).warmUpChatScreenIcons(),
    // The long-list code a long chat's list runs, compiled once ahead.
    async () => (await import("../chat/widgets/message_list_warm_up")).warmUpMessageList(),
  ],
);
const SettingScreen = lazyScreen(
  "SettingScreen",
  async () => (await import("../setting/setting_screen")).SettingScreen,
);
const OnBoardingScreen = lazyScreen(
  "OnBoardingScreen",
  async () => (await import("../view/onboarding/onboarding_screen")).OnBoardingScreen,
);
const AiModelSelectionSettingScreen = lazyScreen(
  "AiModelSelectionSettingScreen",
  async () => (await import("../setting/ai_model_selection_setting_screen")).AiModelSelectionSettingScreen,
);
const LanguageSelectionScreen = lazyScreen(
  "LanguageSelectionScreen",
  async () => (await import("../setting/language_selection_screen")).LanguageSelectionScreen,
);
const HomeViewSelectionScreen = lazyScreen(
  "HomeViewSelectionScreen",
  async () => (await import("../setting/home_view_selection_screen")).HomeViewSelectionScreen,
);
const ChatOptionScreen = lazyScreen(
  "ChatOptionScreen",
  async () => (await import("../chat/view/chat_option_screen")).ChatOptionScreen,
);
const ImageViewWidget = lazyScreen(
  "ImageViewWidget",
  async () => (await import("../view/image_view/image_view_screen")).ImageViewWidget,
);

const LiveCallScreen = lazyScreen(
  "LiveCallScreen",
  async () => (await import("../view/live_call/live_call_screen")).LiveCallScreen,
);
const LiveCallScreenNew = lazyScreen(
  "LiveCallScreenNew",
  async () => (await import("../view/live_call/live_call_screen")).LiveCallScreenNew,
);
const LiveCallScreenVadNew = lazyScreen(
  "LiveCallScreenVadNew",
  async () => (await import("../view/live_call/live_call_screen")).LiveCallScreenVadNew,
);
const SelectArtStyleScreen = lazyScreen(
  "SelectArtStyleScreen",
  async () => (await import("../view/discover/select_art_style_screen")).SelectArtStyleScreen,
);
const ImageRecognizationScreen = lazyScreen(
  "ImageRecognizationScreen",
  async () => (await import("../view/discover/image_recognization_screen")).ImageRecognizationScreen,
);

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
