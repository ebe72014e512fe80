// The stand-in's own log: console lines with the same redaction as the app's developer log, so no
// session token, ID token, refresh token or "Authorization" value ever reaches a line. The stand-in
// shares no code with the app; these rules are kept in step with src/framework/logger.ts by hand.

export type LogLevel = "debug" | "info" | "warn" | "error";

const MASK = "[redacted]";
const KEYS =
  "(?:authorization|token|id_token|idToken|refresh_token|refreshToken|jwtToken|access_token|accessToken|session_token|sessionToken|oauthIdToken|oauthAccessToken|secret|password)";

/** Pattern and replacement, applied in this order. */
const REDACTIONS: readonly (readonly [RegExp, string])[] = [
  // "key": "value", 'key': 'value', and key: value or key=value
  [new RegExp(`("${KEYS}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, "gi"), `$1"${MASK}"`],
  [new RegExp(`('${KEYS}'\\s*:\\s*)'[^']*'`, "gi"), `$1'${MASK}'`],
  [
    new RegExp(`(\\b${KEYS}\\b\\s*[=:]\\s*)(?!\\[redacted\\])(?:Bearer\\s+)?[^\\s,;&"'}\\]]+`, "gi"),
    `$1${MASK}`,
  ],
  // a Bearer credential anywhere
  [/\bBearer\s+[A-Za-z0-9\-._~+/=]+/gi, `Bearer ${MASK}`],
  // a JSON Web Token: three base64url segments, the third empty in unsigned emulator tokens
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, MASK],
];

/** The text with every credential it holds masked. */
export function redact(text: string): string {
  return REDACTIONS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

function lineOf(parts: readonly unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === "string") return part;
      if (part instanceof Error) return `${part.name}: ${part.message}${part.stack ? `\n${part.stack}` : ""}`;
      try {
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(" ");
}

/** Receives every redacted line; tests install one to read the lines, or none to silence them. */
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => console[level === "debug" ? "log" : level](line);
let sink: LogSink | null = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next;
}

function emit(level: LogLevel, parts: readonly unknown[]): void {
  sink?.(level, redact(lineOf(parts)));
}

export const logger = {
  debug: (...parts: unknown[]): void => emit("debug", parts),
  info: (...parts: unknown[]): void => emit("info", parts),
  warn: (...parts: unknown[]): void => emit("warn", parts),
  error: (...parts: unknown[]): void => emit("error", parts),
};
