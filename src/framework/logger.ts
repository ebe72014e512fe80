// Developer output only: silent in production builds. Every line passes one redaction step, so no
// session token, ID token, refresh token or "Authorization" value ever reaches the console.

type Level = "debug" | "info" | "warn" | "error";

const knownSecrets = new Set<string>();

/** Registers a secret value (a session token, say) that must never appear in a log line. */
export function registerSecret(value: string | null | undefined): void {
  if (!value) return;
  knownSecrets.add(value);
  const bare = value.replace(/^Bearer\s+/i, "");
  if (bare.length >= 8) knownSecrets.add(bare);
}

const MASK = "[redacted]";
const SECRET_KEYS =
  "(?:authorization|token|id_token|idToken|refresh_token|refreshToken|jwtToken|access_token|accessToken|session_token|sessionToken|oauthIdToken|oauthAccessToken|secret|password)";
const rules: [RegExp, string][] = [
  // "key": "value" and key: value and key=value forms
  [new RegExp(`("${SECRET_KEYS}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, "gi"), `$1"${MASK}"`],
  [new RegExp(`('${SECRET_KEYS}'\\s*:\\s*)'[^']*'`, "gi"), `$1'${MASK}'`],
  [
    new RegExp(`(\\b${SECRET_KEYS}\\b\\s*[=:]\\s*)(?!\\[redacted\\])(?:Bearer\\s+)?[^\\s,;&"'}\\]]+`, "gi"),
    `$1${MASK}`,
  ],
  // Bearer credentials anywhere
  [/\bBearer\s+[A-Za-z0-9\-._~+/=]+/gi, `Bearer ${MASK}`],
  // JSON Web Tokens (three base64url segments; unsigned emulator tokens have an empty third one)
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, MASK],
];

/** Removes every secret from a text. */
export function redact(text: string): string {
  let out = text;
  for (const secret of knownSecrets) {
    if (secret && out.includes(secret)) out = out.split(secret).join(MASK);
  }
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement);
  return out;
}

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error)
    return `${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ""}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A sink receives every redacted line; tests install one to read what was logged. */
export type LogSink = (level: Level, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  console[level === "debug" ? "log" : level](line);
};

let sink: LogSink | null = import.meta.env?.PROD ? null : consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next;
}

function write(level: Level, parts: unknown[]): void {
  if (!sink) return;
  sink(level, redact(parts.map(describe).join(" ")));
}

export const logger = {
  debug: (...parts: unknown[]) => write("debug", parts),
  info: (...parts: unknown[]) => write("info", parts),
  warn: (...parts: unknown[]) => write("warn", parts),
  error: (...parts: unknown[]) => write("error", parts),
};

/** The developer log of the app: `log("text")`. */
export const log = (...parts: unknown[]): void => logger.info(...parts);
