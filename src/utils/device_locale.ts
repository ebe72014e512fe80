// The device's locale as the web view reports it.

/** The device locale tag, such as "en-US" or "zh-Hant-TW"; undefined when none is known. */
export function deviceLocaleTag(): string | undefined {
  if (typeof navigator === "undefined") return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}

/**
 * The script subtag of the device locale in lower case ("hant" for "zh-Hant-TW"); undefined when the
 * locale names no script, as most do ("fr-FR").
 */
export function deviceLocaleScriptCode(tag: string | undefined = deviceLocaleTag()): string | undefined {
  if (!tag) return undefined;
  try {
    return new Intl.Locale(tag).script?.toLowerCase();
  } catch {
    return undefined;
  }
}
