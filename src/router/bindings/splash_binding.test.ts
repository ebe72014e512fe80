import { describe, expect, it } from "vitest";
import { Container } from "../../framework/container";
import { ApiRepository } from "../../repository/api_repository";
import { SettingRepository } from "../../repository/setting_repository";
import { ApiProvider } from "../../service/api_provider";
import { AppService } from "../../service/app_service";
import { AuthenticationService } from "../../service/authentication_service";
import { ConnectivityService } from "../../service/connectivity_service";
import { PersistentStorageService } from "../../service/persistent_storage_service";
import { SettingController } from "../../setting/setting_controller";
import { SplashController } from "../../splash/splash_controller";
import { type AppWideRegistration, appWideRegistrations, SplashBinding } from "./splash_binding";

/**
 * Written out by hand, so moving an entry in the real list fails the first test. The order matters
 * because real factories look up earlier objects: ApiRepository needs ApiProvider, and
 * SettingController needs AppService and AuthenticationService.
 */
const appWideOrder = [
  PersistentStorageService,
  ApiProvider,
  AuthenticationService,
  ConnectivityService,
  AppService,
  SplashController,
  SettingRepository,
  SettingController,
  ApiRepository,
];

describe("SplashBinding", () => {
  it("registers the nine app-wide types in their order, only the connection state as permanent", () => {
    const registrations = appWideRegistrations(new Container());
    expect(registrations.map((each) => each.type)).toEqual(appWideOrder);
    expect(registrations.filter((each) => each.permanent).map((each) => each.type)).toEqual([
      ConnectivityService,
    ]);
  });

  it("opens the legacy store first, inits each object before making the next, and adds nothing the second time", () => {
    const container = new Container(() => undefined);
    const events: string[] = [];
    // Each stand-in records when it is made and initialised, and finds the one made before it.
    const registrations = (): readonly AppWideRegistration[] =>
      appWideOrder.map((type, index) => ({
        type,
        make: () => {
          if (index > 0) container.find(appWideOrder[index - 1]);
          events.push(`make ${type.name}`);
          return { onInit: () => events.push(`init ${type.name}`) };
        },
      }));
    const binding = new SplashBinding({
      container,
      registrations,
      touchLegacyStore: () => events.push("legacy store"),
    });

    binding.dependencies();
    // Nineteen events in all: the legacy store, then a make and init pair for each of the nine
    // types.
    expect(events).toEqual([
      "legacy store",
      ...appWideOrder.flatMap((type) => [`make ${type.name}`, `init ${type.name}`]),
    ]);
    expect(container.size).toBe(9);

    events.length = 0;
    binding.dependencies();
    // The legacy store is touched on each call, outside the registration loop, so its event alone
    // comes back.
    expect(events).toEqual(["legacy store"]);
    expect(container.size).toBe(9);
  });
});
