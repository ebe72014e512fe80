// The writes of a store that mirrors its backend in memory: each reaches the backend after the ones
// made before it (two quick writes of one key land in the order they were made), and a write that
// fails is logged and does not stop the writes after it.
import { logger } from "../framework/logger";

export class WriteQueue {
  private pending: Promise<void> = Promise.resolve();

  /** `name` starts the log line of a failed write. */
  constructor(private readonly name: string) {}

  /** Runs `operation` after the writes queued before it; resolves once it is done or has failed. */
  run(what: string, operation: () => Promise<void>): Promise<void> {
    this.pending = this.pending.then(operation).catch((error: unknown) => {
      logger.warn(`${this.name}: ${what} failed:`, error);
    });
    return this.pending;
  }

  /** Completes when every write queued so far has reached the backend (or failed and been logged). */
  flush(): Promise<void> {
    return this.pending;
  }
}
