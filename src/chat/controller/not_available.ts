// The chat operations whose feature is not in this build yet log that they were asked for and do nothing.

import { log } from "../../framework/logger";

export function notAvailableYet(operation: string): void {
  log(`ChatController.${operation}: not available yet`);
}
