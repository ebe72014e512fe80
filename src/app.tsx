// The app root. On its first render it sets the locale and the translations, runs the initial binding
// through the container before any route exists (what it registers belongs to no route and stays for
// the whole process), registers the route table and opens the splash. A forced rebuild renders it
// again; it never starts twice.

import "./app_ui/theme/global.css";
import { reaction } from "mobx";
import { useState } from "react";
import { preferences } from "./config/preferences";
import { log } from "./framework/logger";
import type { Binding, RouteDef } from "./framework/navigator";
import { type AppNavigator, appNavigator } from "./framework/navigator";
import { NavigatorHost } from "./framework/navigator_host";
import { useRebuild } from "./framework/rebuild";
import { type Locale, setTranslations, type TranslationTables, updateLocale } from "./framework/translation";
import { AppPages } from "./router/app_pages";
import { AppRoutes } from "./router/app_routes";
import { SplashBinding } from "./router/bindings/splash_binding";
import { deviceLocaleTag } from "./utils/device_locale";
import { loadedTranslations } from "./utils/translation_loader";
import { AnalyticsManager } from "./widgets/analytics_manager";

export const INITIAL_ROUTE = AppRoutes.splashScreen;

/** The route table of the app. */
export const appRoutes: readonly RouteDef[] = AppPages.routes;

/** The app-wide registrations made before the first route. */
export const appInitialBinding: Binding = new SplashBinding();

export const fallbackLocale: Locale = Object.freeze({ languageCode: "en", countryCode: "US" });

/** The device's locale as language and country codes, with its script code when it names one. */
export function deviceLocale(tag: string | undefined = deviceLocaleTag()): {
  languageCode: string;
  countryCode: string;
  scriptCode: string | undefined;
} | null {
  if (!tag) return null;
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, countryCode: locale.region ?? "", scriptCode: locale.script };
  } catch {
    return null;
  }
}

/**
 * The locale the app starts in: the stored language (with its stored country, "US" when none is
 * stored); else the device's, where Chinese reads as zh_HK for the Traditional script and zh_CN
 * otherwise; en_US when the device names none.
 */
export function chooseLocale(
  storedLanguageCode: string | null,
  storedCountryCode: string | null,
  device: ReturnType<typeof deviceLocale>,
): Locale {
  if (storedLanguageCode) {
    return { languageCode: storedLanguageCode, countryCode: storedCountryCode ?? "US" };
  }
  if (!device) return fallbackLocale;
  if (device.languageCode === "zh") {
    return { languageCode: "zh", countryCode: device.scriptCode?.toLowerCase() === "hant" ? "HK" : "CN" };
  }
  return { languageCode: device.languageCode, countryCode: device.countryCode };
}

/** Reports every page the user arrives on as a screen view. Returns the function that stops it. */
export function observeScreenViews(
  navigator: AppNavigator,
  logScreenView: (name: string) => Promise<void> | void = (name) => AnalyticsManager.logScreenView(name),
): () => void {
  return reaction(
    () => navigator.currentRoute,
    (name) => {
      if (!name) return;
      Promise.resolve(logScreenView(name)).catch((error: unknown) => log("Screen view not sent: ", error));
    },
  );
}

/** The locale the root starts in, from the stored language or else the device's. */
export function startLocale(): Locale {
  return chooseLocale(
    preferences.getString("selectedLanguageCode"),
    preferences.getString("selectedLanguageCountryCode"),
    deviceLocale(),
  );
}

export interface MyAppProps {
  navigator?: AppNavigator;
  routes?: readonly RouteDef[];
  initialRoute?: string;
  initialBinding?: Binding;
  /**
   * The translation tables (locale key → key → text); unless given, the app's tables loaded so far
   * (start-up has loaded those of the start locale; the others follow).
   */
  translations?: TranslationTables;
}

export function MyApp({
  navigator = appNavigator,
  routes = appRoutes,
  initialRoute = INITIAL_ROUTE,
  initialBinding = appInitialBinding,
  translations = loadedTranslations(),
}: MyAppProps) {
  useState(() => {
    if (navigator.isStarted) return true;
    const locale = startLocale();
    updateLocale(locale.languageCode, locale.countryCode);
    setTranslations(translations);
    observeScreenViews(navigator);
    navigator.start({ routes, initialRoute, initialBinding });
    return true;
  });
  useRebuild();
  return <NavigatorHost navigator={navigator} />;
}
