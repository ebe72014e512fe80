import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { INITIAL_ROUTE, MyApp } from "./app";
import { Container } from "./framework/container";
import { AppNavigator } from "./framework/navigator";
import { forceAppUpdate } from "./framework/rebuild";
import { SnackbarQueue } from "./framework/snackbar_queue";
import { SplashScreen } from "./splash/splash_screen";

class AppWideService {}
class SplashOnly {}

describe("MyApp", () => {
  it("runs the initial binding before any route, once, and opens the splash", async () => {
    const container = new Container((callback) => callback());
    const nav = new AppNavigator({ container, snackbars: new SnackbarQueue() });
    let runs = 0;
    const initialBinding = {
      dependencies() {
        runs += 1;
        container.put(AppWideService, () => new AppWideService());
      },
    };
    const routes = [
      {
        name: INITIAL_ROUTE,
        component: SplashScreen,
        binding: { dependencies: () => void container.put(SplashOnly, () => new SplashOnly()) },
      },
      { name: "/home", component: () => <p>Home</p> },
    ];

    render(
      <StrictMode>
        <MyApp navigator={nav} routes={routes} initialBinding={initialBinding} />
      </StrictMode>,
    );
    expect(screen.getByTestId("splash").textContent).toBe("Quillo");
    await act(async () => {
      await forceAppUpdate();
    });

    // Leaving the splash for good closes what its route registered, never the app-wide objects.
    act(() => void nav.offAllNamed("/home"));
    expect(runs).toBe(1);
    expect(container.isRegistered(AppWideService)).toBe(true);
    expect(container.isRegistered(SplashOnly)).toBe(false);
    expect(screen.getByText("Home")).toBeTruthy();
  });
});
