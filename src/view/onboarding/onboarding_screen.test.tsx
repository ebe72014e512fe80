// The feature tour's texts go through the translation lookup: a language change re-renders them, the
// step label is the upper-cased translation, the voice step splits the translated sentence into its own
// words, and the assistant's name stays as written.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setTranslations, updateLocale } from "../../framework/translation";
import { OnBoardingScreen } from "./onboarding_screen";
import { OnBoardingTourTexts as T } from "./onboarding_screen_controller";

/**
 * The keys are the English texts themselves. "Chat" is in mixed case because the screen
 * upper-cases after the lookup, while "VOICE CALL" is already a capitalised key. The entry for
 * Quillo is a trap: its text would appear on the assistant's tile if the name went through the
 * translation.
 */
const german = {
  Chat: "Plaudern",
  "Ask AI anything": "Frag die KI alles",
  Continue: "Weiter",
  "VOICE CALL": "SPRACHANRUF",
  "Have a conversation": "Führe ein Gespräch",
  [T.userSentence]: "Hilf mir morgen",
  you: "du",
  Quillo: "Nicht so",
};

// The fake clock has to be in place before a test renders the screen, since the tour sets its
// timers as soon as it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  setTranslations({ de_DE: german });
  updateLocale("en", "US");
});

// The translations and the locale are module-wide, so they are put back here or the next test
// would inherit German.
afterEach(() => {
  vi.useRealTimers();
  setTranslations({});
  updateLocale("en", "US");
});

describe("the feature tour's texts", () => {
  it("follow a language change on the screen that shows", () => {
    render(<OnBoardingScreen />);
    expect(screen.getByTestId("tour-label").textContent).toBe("CHAT");
    expect(screen.getByRole("heading").textContent).toBe("Ask AI anything");

    // The locale changes outside any React event; act makes sure the resulting re-render is done
    // before the next expectation reads the page.
    act(() => updateLocale("de", "DE"));

    expect(screen.getByTestId("tour-label").textContent).toBe("PLAUDERN");
    expect(screen.getByRole("heading").textContent).toBe("Frag die KI alles");
    expect(screen.getByRole("button", { name: "Weiter" })).toBeTruthy();
  });

  it("of the voice step are the translated sentence's own words, with the assistant's name as written", () => {
    act(() => updateLocale("de", "DE"));
    render(<OnBoardingScreen />);

    // One click is enough to reach the voice step: Continue does not wait for the chat's typing
    // indicator or answer.
    fireEvent.click(screen.getByRole("button", { name: "Weiter" }));

    expect(screen.getByTestId("tour-label").textContent).toBe("SPRACHANRUF");
    const words = screen.getByTestId("tour-sentence").querySelectorAll(".tour-word");
    // The trailing spaces come from the screen, which renders each word followed by a space inside
    // its own span.
    expect(Array.from(words, (word) => word.textContent)).toEqual(["Hilf ", "mir ", "morgen "]);
    expect(words[0].getAttribute("data-highlighted")).toBe("true");
    // Three words share a 3-second run, so each lasts 1,000 ms and the highlight moves from index
    // 0 to index 1 here.
    act(() => vi.advanceTimersByTime(1_000));
    expect(words[1].getAttribute("data-highlighted")).toBe("true");
    expect(screen.getByTestId("tour-tile-assistant").textContent).toBe("Quillo");
    expect(screen.getByTestId("tour-tile-user").textContent).toBe("du");
  });

  it("stop their timers when the screen closes", () => {
    const { unmount } = render(<OnBoardingScreen />);
    // Shows that timers were really pending; without it, the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
