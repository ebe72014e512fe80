// Pages pushed without a route name are named after their component ("/" and the class name). A tap
// that would push such a page while a page of the same name is already the top one pushes nothing, so
// a quick second tap on a link opens one page, not two.

import type { AppNavigator, PageOptions, RouteComponent } from "./navigator";

/** The name the navigator gives a page pushed without one. */
export function pageNameOf(component: RouteComponent): string {
  const named = component as { displayName?: string; name?: string };
  return `/${named.displayName || named.name || "page"}`;
}

/**
 * Pushes the page unless the topmost page has its name; then nothing is pushed and the answer
 * settles at once with no result.
 */
export function pushUnlessOnTop<T = unknown>(
  navigator: AppNavigator,
  component: RouteComponent,
  options: PageOptions = {},
): Promise<T | undefined> {
  const name = options.name ?? pageNameOf(component);
  if (navigator.currentRoute === name) return Promise.resolve(undefined);
  return navigator.push<T>(component, { ...options, name });
}
