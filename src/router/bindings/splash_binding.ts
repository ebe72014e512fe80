// The app-wide objects, registered in this order before the first route exists, so they live for the
// whole process. Each registration runs the new object's init step before the next object is made, and
// later objects find the earlier ones in the container. Entering the splash route again runs the same
// registrations, which find every type registered and change nothing.

import { type Container, Get, type TypeKey } from "../../framework/container";
import type { Binding } from "../../framework/navigator";
import { ApiRepository } from "../../repository/api_repository";
import { SettingRepository } from "../../repository/setting_repository";
import { ApiProvider, HttpClient } from "../../service/api_provider";
import { AppService } from "../../service/app_service";
import { AuthenticationService } from "../../service/authentication_service";
import { ConnectivityService } from "../../service/connectivity_service";
import { PersistentStorageService } from "../../service/persistent_storage_service";
import { SettingController } from "../../setting/setting_controller";
import { SplashController } from "../../splash/splash_controller";
import { GetStorageImpl } from "../../storage/src/common/get_storage_impl";

export interface AppWideRegistration {
  readonly type: TypeKey<unknown>;
  readonly make: () => unknown;
  readonly permanent?: boolean;
}

/** The app-wide registrations in their order; each factory finds what the earlier ones registered. */
export function appWideRegistrations(container: Container = Get): readonly AppWideRegistration[] {
  return [
    { type: PersistentStorageService, make: () => new PersistentStorageService() },
    { type: ApiProvider, make: () => new ApiProvider(new HttpClient()) },
    { type: AuthenticationService, make: () => new AuthenticationService() },
    { type: ConnectivityService, make: () => new ConnectivityService(), permanent: true },
    { type: AppService, make: () => new AppService() },
    { type: SplashController, make: () => new SplashController(container.find(AuthenticationService)) },
    { type: SettingRepository, make: () => new SettingRepository() },
    {
      type: SettingController,
      make: () => new SettingController(container.find(AppService), container.find(AuthenticationService)),
    },
    { type: ApiRepository, make: () => new ApiRepository(container.find(ApiProvider)) },
  ];
}

export interface SplashBindingDeps {
  container: Container;
  /** Opens the legacy conversation store early; it is a process-wide single, not registered. */
  touchLegacyStore: () => void;
  registrations: (container: Container) => readonly AppWideRegistration[];
}

export class SplashBinding implements Binding {
  private readonly deps: SplashBindingDeps;

  constructor(deps: Partial<SplashBindingDeps> = {}) {
    this.deps = {
      container: Get,
      touchLegacyStore: () => void GetStorageImpl.instance(),
      registrations: appWideRegistrations,
      ...deps,
    };
  }

  dependencies(): void {
    const { container } = this.deps;
    this.deps.touchLegacyStore();
    for (const { type, make, permanent } of this.deps.registrations(container)) {
      container.put(type, make, { permanent });
    }
  }
}
