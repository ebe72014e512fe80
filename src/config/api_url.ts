// Where the backend lives. The origin comes from the build setting VITE_BACKEND_BASE_URL; every path
// of the backend is appended to it as written.

/** Checks a backend origin: a release build talks to its backend over https only. */
export function checkBackendBaseUrl(value: string, production: boolean): string {
  const base = value.trim().replace(/\/+$/, "");
  if (production && !base.startsWith("https://")) {
    throw new Error(`A release build needs an https backend base URL; VITE_BACKEND_BASE_URL is "${value}".`);
  }
  return base;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers read these as ApiUrl.<name>.
export class ApiUrl {
  /** The backend origin, without a trailing slash. */
  static get _baseUrl(): string {
    return checkBackendBaseUrl(import.meta.env.VITE_BACKEND_BASE_URL ?? "", import.meta.env.PROD === true);
  }

  /** The streamed completion that the chat's worker posts to. */
  static get chatStreamNewApiUrl(): string {
    return `${ApiUrl._baseUrl}/chat_completions/completions`;
  }
}
