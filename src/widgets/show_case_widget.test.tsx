/*
 * Runs coach-mark sequences on a host with a few named targets and reads from the page which popup
 * is showing. `Grab` hands the host's state out to `host`, so tests can drive it from outside the
 * tree, while clicks go through the overlay. Fake timers control the closing pause of 300 ms.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomShowcase, holePath, ShowCaseWidget, type ShowCaseWidgetState } from "./show_case_widget";

let host: ShowCaseWidgetState | null = null;

/**
 * `ShowCaseWidget.of` reads a context, so it has to be called while a component below the host
 * renders. The state object is memoised once per host, so the captured one stays valid across
 * renders.
 */
function Grab() {
  host = ShowCaseWidget.of();
  return null;
}

function Targets({ keys }: { keys: string[] }) {
  return (
    <ShowCaseWidget
      builder={() => (
        <>
          <Grab />
          {keys.map((key) => (
            <CustomShowcase key={key} showcaseKey={key} popup={<span>{`menu of ${key}`}</span>}>
              <span>{`row ${key}`}</span>
            </CustomShowcase>
          ))}
        </>
      )}
    />
  );
}

/**
 * Searches the whole body, which is where the overlay's portal puts the popup; gives an empty list
 * when none shows.
 */
const popups = () => screen.queryAllByText(/^menu of /).map((element) => element.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  host = null;
});

describe("the coach-mark overlay", () => {
  it("shows only the active target's popup; a tap on the layer ends a one-step sequence after the pause", () => {
    render(<Targets keys={["a", "b"]} />);
    expect(popups()).toEqual([]);
    act(() => host?.startShowCase(["b"]));
    expect(popups()).toEqual(["menu of b"]);
    fireEvent.click(screen.getByTestId("showcase-dimming"));
    act(() => vi.advanceTimersByTime(299));
    expect(popups()).toEqual(["menu of b"]);
    act(() => vi.advanceTimersByTime(1));
    expect(popups()).toEqual([]);
    expect(host?.isRunning()).toBe(false);
  });

  it("a tap on the hole moves a sequence on; a double tap moves it one step", () => {
    render(<Targets keys={["a", "b", "c"]} />);
    act(() => host?.startShowCase(["a", "b", "c"]));
    fireEvent.click(screen.getByTestId("showcase-hole"));
    // Both taps schedule `completed("a")`. The first timer moves on to "b"; the second finds that
    // "a" is no longer active and changes nothing, so "c" isn't reached.
    fireEvent.click(screen.getByTestId("showcase-hole"));
    act(() => vi.advanceTimersByTime(300));
    expect(popups()).toEqual(["menu of b"]);
  });

  it.each([
    [
      "a new sequence replaces the running one",
      (s: ShowCaseWidgetState) => s.startShowCase(["c"]),
      ["menu of c"],
    ],
    [
      "completing a key that is not active changes nothing",
      (s: ShowCaseWidgetState) => s.completed("c"),
      ["menu of a"],
    ],
    ["dismiss ends the sequence", (s: ShowCaseWidgetState) => s.dismiss(), []],
  ])("%s", (_name, change, shown) => {
    render(<Targets keys={["a", "b", "c"]} />);
    act(() => host?.startShowCase(["a", "b"]));
    act(() => change(host as ShowCaseWidgetState));
    expect(popups()).toEqual(shown);
  });

  it("a dismiss during the closing pause leaves nothing to do when it ends", () => {
    render(<Targets keys={["a", "b"]} />);
    act(() => host?.startShowCase(["a", "b"]));
    fireEvent.click(screen.getByTestId("showcase-dimming"));
    // The tap's timer is still pending here. When it fires, `isRunning()` is false and it does
    // nothing; "b" must not appear.
    act(() => host?.dismiss());
    act(() => vi.advanceTimersByTime(300));
    expect(popups()).toEqual([]);
    expect(host?.isRunning()).toBe(false);
  });

  it("a target without a host says so", () => {
    // React also reports an error thrown in render on the console; this keeps it out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(
        <CustomShowcase showcaseKey="x" popup={null}>
          <span />
        </CustomShowcase>,
      ),
    ).toThrow("Please provide ShowCaseView context");
  });

  it("cuts a rounded hole out of the whole screen", () => {
    // The radius 5 is below half of either side (20 and 15), so it is kept. The hole spans x 10 to
    // 50 and y 20 to 50; its top edge runs from 15 to 45, leaving 5 at each end for the arcs.
    expect(holePath({ width: 100, height: 200 }, { left: 10, top: 20, width: 40, height: 30 }, 5)).toBe(
      "M0 0H100V200H0ZM15 20H45A5 5 0 0 1 50 25V45A5 5 0 0 1 45 50H15A5 5 0 0 1 10 45V25A5 5 0 0 1 15 20Z",
    );
  });
});
