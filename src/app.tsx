// The app root. On its first render it runs the initial binding through the container before any
// route exists (what it registers belongs to no route and stays for the whole process), registers the
// route table and opens the first route. A forced rebuild renders it again; it never starts twice.

import { useState } from "react";
import type { Binding, RouteDef } from "./framework/navigator";
import { type AppNavigator, appNavigator } from "./framework/navigator";
import { NavigatorHost } from "./framework/navigator_host";
import { useRebuild } from "./framework/rebuild";
import { SplashScreen } from "./splash/splash_screen";

export const INITIAL_ROUTE = "/splash_screen";

/** The route table until the app's own arrives. */
export const appRoutes: readonly RouteDef[] = [{ name: INITIAL_ROUTE, component: SplashScreen }];

/** The app-wide registrations made before the first route; empty until the app's services arrive. */
export const appInitialBinding: Binding = { dependencies() {} };

export interface MyAppProps {
  navigator?: AppNavigator;
  routes?: readonly RouteDef[];
  initialRoute?: string;
  initialBinding?: Binding;
}

export function MyApp({
  navigator = appNavigator,
  routes = appRoutes,
  initialRoute = INITIAL_ROUTE,
  initialBinding = appInitialBinding,
}: MyAppProps) {
  useState(() => {
    navigator.start({ routes, initialRoute, initialBinding });
    return true;
  });
  useRebuild();
  return <NavigatorHost navigator={navigator} />;
}
