// One backend change that the user asked for and waits to see (create, rename, delete): its outcome is
// known either way. A refusal and a request that never reached the backend are both logged; where the
// user must learn of it, the error is shown, and nothing else changes.

import { log } from "../../framework/logger";
import { type ApiResult, describeResult } from "../../repository/api_problem";

/** What a failed chat change tells the user. */
export const CHAT_ACTION_ERROR = "Oops! Something went wrong. Please give it another try.";

/**
 * Runs `call`; its value when the backend did it, else null. `label` names the operation and its ids
 * for the log; `showError`, when given, tells the user of a failure.
 */
export async function backendChange<T>(
  label: string,
  call: () => Promise<ApiResult<T>>,
  showError?: (message: string) => void,
): Promise<{ value: T } | null> {
  try {
    const result = await call();
    if (result.kind === "ok") return { value: result.value };
    log(`${label} failed (${describeResult(result)}); nothing changed.`);
  } catch (error) {
    log(`${label} threw (${error instanceof Error ? error.name : typeof error}); nothing changed.`);
  }
  showError?.(CHAT_ACTION_ERROR);
  return null;
}
