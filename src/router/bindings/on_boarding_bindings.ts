// The welcome screen's controller, made with the app-wide services; it lives with its route.

import { type Container, Get } from "../../framework/container";
import type { Binding } from "../../framework/navigator";
import { AppService } from "../../service/app_service";
import { AuthenticationService } from "../../service/authentication_service";
import { OnBoardingController } from "../../view/onboarding/onboarding_controller";

export class OnBoardingBindings implements Binding {
  constructor(private readonly container: Container = Get) {}

  dependencies(): void {
    const { container } = this;
    container.put(
      OnBoardingController,
      () => new OnBoardingController(container.find(AppService), container.find(AuthenticationService)),
    );
  }
}
