import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "./container";
import { installEdgeSwipeBack, swipeOutcome } from "./edge_swipe_back";
import { AppNavigator } from "./navigator";
import { SnackbarQueue } from "./snackbar_queue";

function Blank() {
  return null;
}

describe("where a released edge swipe ends", () => {
  it.each([
    ["past the middle, slowly", 200, 0.1, "back"],
    ["short of the middle, slowly", 150, 0.1, "stay"],
    ["short of the middle, flicked", 60, 0.8, "back"],
    ["pulled back to the edge", 0, 0.8, "stay"],
    ["pulled back past the edge", -20, 0.1, "stay"],
  ] as const)("%s: %s", (_name, distance, speed, expected) => {
    expect(swipeOutcome(distance, speed, 390)).toBe(expected);
  });
});

describe("the edge swipe over the navigator's pages", () => {
  let nav: AppNavigator;
  let root: HTMLDivElement;
  let stop: () => void;
  let enabled: boolean;

  /** Two page elements as the host draws them, bottom first. */
  function drawPages() {
    root.replaceChildren();
    for (const entry of nav.stack) {
      if (entry.kind !== "page") continue;
      const page = document.createElement("div");
      page.className = "fw-page";
      page.dataset.route = entry.name;
      root.append(page);
    }
  }

  function touch(type: string, x: number, y: number, time: number) {
    const point = { identifier: 1, clientX: x, clientY: y, target: root } as unknown as Touch;
    const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
    Object.defineProperties(event, {
      touches: { value: type === "touchend" ? [] : [point] },
      changedTouches: { value: [point] },
      timeStamp: { value: time },
    });
    root.dispatchEvent(event);
  }

  /** A swipe from `fromX` to `toX` in `steps` moves, 16 ms apart, released after `holdMs`. */
  function swipe(fromX: number, toX: number, { y = 400, dy = 0, steps = 10, holdMs = 0 } = {}) {
    let time = 1_000;
    touch("touchstart", fromX, y, time);
    for (let i = 1; i <= steps; i++) {
      time += 16;
      touch("touchmove", fromX + ((toX - fromX) * i) / steps, y + (dy * i) / steps, time);
    }
    time += holdMs;
    if (holdMs > 0) touch("touchmove", toX, y + dy, time);
    touch("touchend", toX, y + dy, time);
    vi.runAllTimers();
  }

  const names = () => nav.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      setTimeout(() => callback(0), 0),
    );
    nav = new AppNavigator({
      container: new Container((callback) => callback()),
      snackbars: new SnackbarQueue(),
    });
    nav.start({
      routes: [
        { name: "/home", component: Blank },
        { name: "/settings", component: Blank },
      ],
      initialRoute: "/home",
    });
    void nav.toNamed("/settings");
    root = document.createElement("div");
    Object.defineProperty(root, "clientWidth", { value: 390 });
    document.body.append(root);
    drawPages();
    enabled = true;
    stop = installEdgeSwipeBack(nav, root, () => enabled);
  });

  afterEach(() => {
    stop();
    root.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("a swipe from the left edge past the middle goes back", () => {
    swipe(5, 300);
    expect(names()).toEqual(["/home"]);
  });

  it("a flick from the edge goes back although it is short", () => {
    swipe(5, 120, { steps: 3 });
    expect(names()).toEqual(["/home"]);
  });

  it("a slow swipe that ends short slides the page back and stays, leaving no drag behind", () => {
    swipe(5, 150, { holdMs: 400 });
    expect(names()).toEqual(["/home", "/settings"]);
    const [below, top] = Array.from(root.children) as HTMLElement[];
    expect(top.style.transform).toBe("");
    expect(below.style.visibility).toBe("");
  });

  it.each([
    ["starts away from the edge", () => swipe(60, 360)],
    ["runs down the page (a scroll)", () => swipe(5, 40, { dy: 300 })],
  ])("a swipe that %s does not go back", (_name, run) => {
    run();
    expect(names()).toEqual(["/home", "/settings"]);
  });

  it("does nothing where it is switched off (any platform but iOS)", () => {
    enabled = false;
    swipe(5, 300);
    expect(names()).toEqual(["/home", "/settings"]);
  });

  it("leaves a dialog on top alone: the dialog has its own way out", () => {
    void nav.dialog("a dialog", { barrierDismissible: false });
    swipe(5, 300);
    expect(names()).toEqual(["/home", "/settings", "dialog"]);
  });

  it("on the only page there is nothing to go back to", () => {
    nav.back();
    drawPages();
    swipe(5, 300);
    expect(names()).toEqual(["/home"]);
  });

  it("the page follows the finger while it is down", () => {
    touch("touchstart", 5, 400, 1_000);
    touch("touchmove", 105, 400, 1_016);
    const [below, top] = Array.from(root.children) as HTMLElement[];
    expect(top.style.transform).toBe("translateX(100px)");
    expect(below.style.visibility).toBe("visible");
    touch("touchend", 105, 400, 1_500);
    vi.runAllTimers();
  });
});
