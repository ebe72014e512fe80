// A fresh chat controller for every chat page; it closes with its route. The chat tells the History
// and Discover tabs of its saves when they are open.

import { ChatController } from "../../chat/controller/chat_controller";
import { type Container, Get } from "../../framework/container";
import type { Binding } from "../../framework/navigator";
import { AppService } from "../../service/app_service";
import { DiscoverController } from "../../view/discover/discover_controller";
import { HistoryController } from "../../view/history/history_controller";

export class ChatBinding implements Binding {
  constructor(private readonly container: Container = Get) {}

  dependencies(): void {
    const { container } = this;
    container.put(
      ChatController,
      () =>
        new ChatController(container.find(AppService), {
          history: () =>
            container.isRegistered(HistoryController) ? container.find(HistoryController) : undefined,
          discover: () =>
            container.isRegistered(DiscoverController) ? container.find(DiscoverController) : undefined,
        }),
    );
  }
}
