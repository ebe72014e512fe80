// The home shell's three tab controllers; they live with the "/bottomBarView" route, so every new shell
// gets new ones and the old ones close with the old shell.

import { type Container, Get } from "../../framework/container";
import type { Binding } from "../../framework/navigator";
import { DiscoverController } from "../../view/discover/discover_controller";
import { HistoryController } from "../../view/history/history_controller";
import { PromptsController } from "../../view/prompts/prompts_controller";

export class BottomBarBinding implements Binding {
  constructor(private readonly container: Container = Get) {}

  dependencies(): void {
    this.container.put(PromptsController, () => new PromptsController());
    this.container.put(HistoryController, () => new HistoryController());
    this.container.put(DiscoverController, () => new DiscoverController());
  }
}
