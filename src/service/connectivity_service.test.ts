/*
 * Drives ConnectivityService through network doubles and reads back its numeric status, 1 for
 * offline and 2 for online, and in some cases its log lines. The cases turn on the race between
 * two inputs that onInit starts together: the one-shot check and the change events.
 * SlowCheckNetwork holds the check open, so a test can place an event before the answer. Log lines
 * go into an array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../framework/logger";
import { NetworkDouble, type NetworkStatus } from "../platform/network";
import { ConnectivityService } from "./connectivity_service";

const online: NetworkStatus = { connected: true, connectionType: "wifi" };
const offline: NetworkStatus = { connected: false, connectionType: "none" };

/** A network whose one-shot check answers only when the test says so. */
class SlowCheckNetwork extends NetworkDouble {
  /**
   * Both stay null until status() has run, so an answer given before onInit would do nothing.
   */
  private answer: ((status: NetworkStatus) => void) | null = null;
  private failure: ((error: Error) => void) | null = null;
  override status(): Promise<NetworkStatus> {
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.failure = reject;
    });
  }
  answerCheck(status: NetworkStatus): void {
    this.answer?.(status);
  }
  failCheck(error: Error): void {
    this.failure?.(error);
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so the awaited check has reached the
 * service by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((_l, line) => lines.push(line));
});
afterEach(() => setLogSink(null));

describe("ConnectivityService", () => {
  it("counts as offline before the first answer and takes the initial check's answer", async () => {
    const network = new SlowCheckNetwork();
    const controller = new ConnectivityService(network);
    controller.onInit();
    expect(controller.connectionStatus).toBe(1);
    network.answerCheck(online);
    await settle();
    expect(controller.connectionStatus).toBe(2);
    expect(lines).toContain("## Connected to the internet");
  });

  it.each([
    ["disconnected then connected", [offline, online], 2],
    ["connected then disconnected", [online, offline], 1],
  ])("follows change events: %s", async (_n, events, expected) => {
    const network = new NetworkDouble();
    const controller = new ConnectivityService(network);
    controller.onInit();
    // The initial check finishes first, so the events alone decide the final status.
    await settle();
    for (const event of events) network.setStatus(event);
    expect(controller.connectionStatus).toBe(expected);
  });

  it.each([
    ["an online answer", online, offline, 1],
    ["an offline answer", offline, online, 2],
  ])(
    "keeps a change event when the initial check arrives later with %s",
    async (_n, late, event, expected) => {
      const network = new SlowCheckNetwork();
      const controller = new ConnectivityService(network);
      controller.onInit();
      // The event arrives while the check is still open and sets changeSeen. With an offline event
      // and a late online answer, the answer is dropped and the status stays 1.
      network.setStatus(event);
      network.answerCheck(late);
      await settle();
      expect(controller.connectionStatus).toBe(expected);
    },
  );

  it("treats a failed check as offline", async () => {
    const network = new SlowCheckNetwork();
    const controller = new ConnectivityService(network);
    controller.onInit();
    network.failCheck(new Error("no plugin"));
    await settle();
    expect(controller.connectionStatus).toBe(1);
    expect(lines).toContain("## Disconnected from the internet");
  });

  it("stops listening when closed", async () => {
    const network = new NetworkDouble();
    const controller = new ConnectivityService(network);
    controller.onInit();
    expect(network.listenerCount).toBe(1);
    controller.onClose();
    expect(network.listenerCount).toBe(0);
    // Closing ends the subscription but not the check that onInit began. Its online answer still
    // lands, giving 2, while a listener still attached would have turned this change into 1.
    network.setOffline();
    await settle();
    expect(controller.connectionStatus).toBe(2);
  });
});
