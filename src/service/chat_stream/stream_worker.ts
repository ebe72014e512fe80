// The entry of the chat's stream worker: a module worker that runs one streamed request. It waits for
// one start message, which carries the reply port as its only transfer, and posts everything on that
// port. It does not end by itself; the chat terminates it once the answer is done.

import { log } from "../../framework/logger";
import type { StreamStartMessage } from "./stream_protocol";
import { runStreamRequest } from "./stream_reader";

function isStartMessage(value: unknown): value is StreamStartMessage {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<StreamStartMessage>;
  return (
    record.type === "start" &&
    typeof record.requestId === "number" &&
    typeof record.url === "string" &&
    typeof record.requestJson === "string" &&
    typeof record.token === "string" &&
    typeof record.idleTimeoutMs === "number" &&
    record.idleTimeoutMs > 0
  );
}

let started = false;

self.addEventListener("message", (event: MessageEvent) => {
  const port = event.ports[0];
  if (started || port === undefined || !isStartMessage(event.data)) {
    log("Stream worker: a message that is not one start message with its port is ignored.");
    return;
  }
  started = true;
  void runStreamRequest(event.data, (message) => port.postMessage(message));
});
