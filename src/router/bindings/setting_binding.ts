// The settings routes' controller. Start-up already registered the one settings controller of the
// process, so this keeps that one and every settings route shares its state.

import { type Container, Get } from "../../framework/container";
import type { Binding } from "../../framework/navigator";
import { AppService } from "../../service/app_service";
import { AuthenticationService } from "../../service/authentication_service";
import { SettingController } from "../../setting/setting_controller";

export class SettingBinding implements Binding {
  constructor(private readonly container: Container = Get) {}

  dependencies(): void {
    const { container } = this;
    container.put(
      SettingController,
      () => new SettingController(container.find(AppService), container.find(AuthenticationService)),
    );
  }
}
