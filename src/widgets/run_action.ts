// Runs a caller's action from a tap. A throwing action, or one whose promise rejects, is logged with the
// name of the control; it never breaks the view that holds the control.
import { logger } from "../framework/logger";

/** A tap action; a returned promise is watched for failure. */
export type TapAction = () => unknown;

export function runAction(what: string, action: TapAction | null | undefined): void {
  if (!action) return;
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === "function") {
      (result as Promise<unknown>).then(undefined, (error: unknown) => {
        logger.error(`The action of "${what}" failed:`, error);
      });
    }
  } catch (error) {
    logger.error(`The action of "${what}" failed:`, error);
  }
}
