// One app-wide answer to "is the device online?": 1 offline, 2 online. It starts offline, asks the
// reachability service once at start and then follows its change events.
import { action, makeObservable, observable } from "mobx";
import { log } from "../framework/logger";
import type { NetworkAdapter, NetworkStatus } from "../platform/network";
import { platform } from "../platform/platform";

export type ConnectionState = "connected" | "disconnected";

export const connectionOffline = 1;
export const connectionOnline = 2;

export class ConnectivityService {
  /** 1 offline, 2 online; readers compare with 2. */
  connectionStatus = connectionOffline;

  private subscription: (() => void) | null = null;
  private changeSeen = false;
  private readonly network: NetworkAdapter | (() => NetworkAdapter);

  /** `network` may be given as a getter so the platform adapter is looked up only when the check starts. */
  constructor(network: NetworkAdapter | (() => NetworkAdapter) = () => platform.network) {
    this.network = network;
    makeObservable<ConnectivityService, "_updateState">(this, {
      connectionStatus: observable,
      _updateState: action,
    });
  }

  private adapter(): NetworkAdapter {
    return typeof this.network === "function" ? this.network() : this.network;
  }

  get isConnected(): boolean {
    return this.connectionStatus === connectionOnline;
  }

  onInit(): void {
    void this._checkInitialConnection();
    this.subscription = this.adapter().onChange((status) => {
      this.changeSeen = true;
      this._updateState(stateOf(status));
    });
  }

  async _checkInitialConnection(): Promise<void> {
    let state: ConnectionState;
    try {
      state = stateOf(await this.adapter().status());
    } catch (error) {
      log("Connection check failed: ", error);
      state = "disconnected";
    }
    // A change event reports a newer state than a one-shot check that was started before it.
    if (this.changeSeen) return;
    this._updateState(state);
  }

  _updateState(status: ConnectionState): void {
    if (status === "connected") {
      this.connectionStatus = connectionOnline;
      log("## Connected to the internet");
    } else {
      this.connectionStatus = connectionOffline;
      log("## Disconnected from the internet");
    }
  }

  onClose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}

function stateOf(status: NetworkStatus): ConnectionState {
  return status.connected ? "connected" : "disconnected";
}
