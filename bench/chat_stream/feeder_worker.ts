// The stream worker of the chat-screen benchmark. Like the app's stream worker it runs off the page's
// main thread and posts the answer's pieces on the port the chat controller gave it; instead of
// reading them from the network it has the whole answer and sends it a part at a time when the page
// asks. Each piece goes out once the page has counted the one before as taken (a counter in shared
// memory, so telling the worker costs the page next to nothing), and no sooner than 4 ms after it
// (the pace of a loop of zero-delay timers in a page, which browsers space 4 ms apart): the stream runs
// as fast as the page takes it, about four pieces a frame while the page keeps up.

type Command =
  | { type: "start"; port: MessagePort; requestId: number; taken: SharedArrayBuffer; chunks: string[] }
  | { type: "part"; from: number; to: number }
  | { type: "complete" };

// The shortest time between two pieces.
const PACE_MS = 4;
// A piece the page has not taken after this long ends the benchmark with an error.
const GIVE_UP_MS = 30_000;

let port: MessagePort | null = null;
let requestId = 0;
let taken = new Int32Array(new SharedArrayBuffer(4));
let chunks: string[] = [];
const pause = new Int32Array(new SharedArrayBuffer(4));

function sleep(ms: number): void {
  if (ms > 0) Atomics.wait(pause, 0, 0, ms);
}

/** Sends pieces `from` to `to` (exclusive), each after the page took the one before. */
function sendPart(from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const before = Atomics.load(taken, 0);
    const sentAt = performance.now();
    port?.postMessage({ type: "text", text: chunks[i], requestId });
    while (Atomics.load(taken, 0) === before) {
      if (performance.now() - sentAt > GIVE_UP_MS) {
        self.postMessage({ type: "error", message: `The page did not take piece ${i} of the answer.` });
        return;
      }
      Atomics.wait(taken, 0, before, 100);
    }
    sleep(sentAt + PACE_MS - performance.now());
  }
  self.postMessage({ type: "partDone" });
}

self.onmessage = (event: MessageEvent<Command>) => {
  const command = event.data;
  switch (command.type) {
    case "start":
      port = command.port;
      requestId = command.requestId;
      taken = new Int32Array(command.taken);
      chunks = command.chunks;
      break;
    case "part":
      sendPart(command.from, command.to);
      break;
    case "complete":
      port?.postMessage({ type: "complete", requestId });
      break;
  }
};
