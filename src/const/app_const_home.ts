// The default first tab of the home shell, as named by the remote configuration cached at the last start.

/** The first tab when the cache names none. */
export const FALLBACK_HOME_PAGE = "discover";

/** The tab the cache names, and why the fallback was taken when the cache could not be read. */
export interface DefaultHomePageReading {
  readonly page: string;
  readonly problem?: string;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the cached remote configuration (the text under "remoteConfigData", null when absent): its
 * "default_home_view_page_id" when that is a text, else the fallback. A missing or null member is no
 * problem; a cache that is not JSON, or a member that is not a text, is one.
 */
export function defaultHomePageFrom(cache: string | null): DefaultHomePageReading {
  if (!cache) return { page: FALLBACK_HOME_PAGE };
  let value: unknown;
  try {
    value = (JSON.parse(cache) as Record<string, unknown>).default_home_view_page_id;
  } catch (error) {
    return {
      page: FALLBACK_HOME_PAGE,
      problem: `the cached remote configuration cannot be read: ${reasonOf(error)}`,
    };
  }
  if (value === undefined || value === null) return { page: FALLBACK_HOME_PAGE };
  if (typeof value === "string") return { page: value };
  return {
    page: FALLBACK_HOME_PAGE,
    problem: `the cached default home page is not a text: ${JSON.stringify(value)}`,
  };
}
