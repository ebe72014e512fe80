// A fresh chat controller for every chat page; it closes with its route.

import { ChatController } from "../../chat/controller/chat_controller";
import { type Container, Get } from "../../framework/container";
import type { Binding } from "../../framework/navigator";
import { AppService } from "../../service/app_service";

export class ChatBinding implements Binding {
  constructor(private readonly container: Container = Get) {}

  dependencies(): void {
    const { container } = this;
    container.put(ChatController, () => new ChatController(container.find(AppService)));
  }
}
