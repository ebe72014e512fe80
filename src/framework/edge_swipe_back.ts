// The iOS way back: a swipe that starts at the left edge of the screen drags the top page to the right,
// uncovering the page below it as the platform's own page transition does, and going back when the
// finger lifts past the middle of the screen or flicks to the right. A swipe that ends short slides the
// page back into place. It works only on pages: a dialog or a sheet on top keeps its own way out.
//
// iOS has no system back button, so without this (and the app bar's back control) a pushed page would
// be a dead end there. Android has its own back gesture, which arrives as the back button.

import { Capacitor } from "@capacitor/core";
import type { AppNavigator } from "./navigator";

/** How far from the left edge a swipe may start, in CSS pixels. */
export const EDGE_WIDTH = 20;
/** How far the finger moves before the swipe decides between a page drag and a scroll. */
const DECIDE_AFTER = 8;
/** A flick at least this fast (CSS pixels per millisecond) goes back whatever the distance. */
const FLICK_SPEED = 0.5;
/** How far the page below starts to the left, as a part of the width, and slides in with the drag. */
const PARALLAX = 0.3;
const SETTLE_MS = 220;

let forced: boolean | null = null;

/** Whether the edge swipe goes back here: on iOS, unless a test switched it on or off. */
export function edgeSwipeBackEnabled(): boolean {
  return forced ?? Capacitor.getPlatform() === "ios";
}

/** Switches the edge swipe on or off whatever the platform; null follows the platform again. */
export function setEdgeSwipeBackForTests(enabled: boolean | null): void {
  forced = enabled;
}

/**
 * Where a released swipe ends: back when the page was dragged past the middle or flicked to the right
 * (and not pulled back to the edge), else back into place.
 */
export function swipeOutcome(distance: number, speed: number, width: number): "back" | "stay" {
  if (distance <= 0) return "stay";
  if (distance > width / 2) return "back";
  return speed >= FLICK_SPEED ? "back" : "stay";
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  speed: number;
  /** null until the finger has moved far enough to tell a page drag from a scroll. */
  horizontal: boolean | null;
  top: HTMLElement;
  below: HTMLElement;
}

function setStyles(
  element: HTMLElement,
  styles: Partial<Record<"transform" | "transition" | "visibility" | "boxShadow", string>>,
) {
  Object.assign(element.style, styles);
}

function clearStyles(element: HTMLElement): void {
  setStyles(element, { transform: "", transition: "", visibility: "", boxShadow: "" });
}

/** The two topmost page elements of the host, in stack order. */
function topPages(root: HTMLElement): { top: HTMLElement; below: HTMLElement } | null {
  const pages = Array.from(root.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains("fw-page"),
  );
  if (pages.length < 2) return null;
  return { top: pages[pages.length - 1], below: pages[pages.length - 2] };
}

/**
 * Listens for edge swipes on the navigator host's root element; returns the function that stops it.
 * `enabled` is asked at the start of every swipe.
 */
export function installEdgeSwipeBack(
  navigator: AppNavigator,
  root: HTMLElement,
  enabled: () => boolean = edgeSwipeBackEnabled,
): () => void {
  let drag: Drag | null = null;
  let settling = false;

  const place = (current: Drag, distance: number) => {
    const width = root.clientWidth || 1;
    const x = Math.max(0, distance);
    setStyles(current.top, { transform: `translateX(${x}px)`, boxShadow: "-6px 0 16px rgba(0, 0, 0, 0.12)" });
    setStyles(current.below, { transform: `translateX(${-PARALLAX * (width - x)}px)` });
  };

  const settle = (current: Drag, outcome: "back" | "stay") => {
    settling = true;
    const width = root.clientWidth || 1;
    const transition = `transform ${SETTLE_MS}ms ease-out`;
    setStyles(current.top, {
      transition,
      transform: outcome === "back" ? `translateX(${width}px)` : "translateX(0px)",
    });
    setStyles(current.below, {
      transition,
      transform: outcome === "back" ? "translateX(0px)" : `translateX(${-PARALLAX * width}px)`,
    });
    window.setTimeout(() => {
      settling = false;
      if (outcome === "stay") {
        clearStyles(current.top);
        clearStyles(current.below);
        return;
      }
      const went = navigator.systemBack();
      if (!went) clearStyles(current.top);
      // The page below keeps showing until the host has drawn it as the top page.
      requestAnimationFrame(() => requestAnimationFrame(() => clearStyles(current.below)));
    }, SETTLE_MS);
  };

  const onTouchStart = (event: TouchEvent) => {
    if (drag || settling || event.touches.length !== 1 || !enabled()) return;
    const touch = event.touches[0];
    if (touch.clientX - root.getBoundingClientRect().left > EDGE_WIDTH) return;
    if (navigator.top?.kind !== "page" || navigator.stack.length < 2) return;
    const pages = topPages(root);
    if (!pages) return;
    drag = {
      id: touch.identifier,
      startX: touch.clientX,
      startY: touch.clientY,
      lastX: touch.clientX,
      lastTime: event.timeStamp,
      speed: 0,
      horizontal: null,
      ...pages,
    };
  };

  const touchOf = (event: TouchEvent, id: number): Touch | undefined =>
    Array.from(event.changedTouches).find((touch) => touch.identifier === id);

  const onTouchMove = (event: TouchEvent) => {
    const current = drag;
    if (!current) return;
    const touch = touchOf(event, current.id);
    if (!touch) return;
    const dx = touch.clientX - current.startX;
    const dy = touch.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.hypot(dx, dy) < DECIDE_AFTER) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) {
        drag = null;
        return;
      }
      setStyles(current.top, { transition: "none" });
      setStyles(current.below, { transition: "none", visibility: "visible" });
    }
    if (event.cancelable) event.preventDefault();
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = (touch.clientX - current.lastX) / elapsed;
    current.lastX = touch.clientX;
    current.lastTime = event.timeStamp;
    place(current, dx);
  };

  const onTouchEnd = (event: TouchEvent) => {
    const current = drag;
    if (!current || !touchOf(event, current.id)) return;
    drag = null;
    if (!current.horizontal) return;
    const distance = current.lastX - current.startX;
    const outcome =
      event.type === "touchcancel" ? "stay" : swipeOutcome(distance, current.speed, root.clientWidth);
    // The page may have left the stack while the finger was down.
    if (outcome === "back" && (navigator.top?.kind !== "page" || navigator.stack.length < 2)) {
      settle(current, "stay");
      return;
    }
    settle(current, outcome);
  };

  root.addEventListener("touchstart", onTouchStart, { passive: true });
  root.addEventListener("touchmove", onTouchMove, { passive: false });
  root.addEventListener("touchend", onTouchEnd);
  root.addEventListener("touchcancel", onTouchEnd);
  return () => {
    root.removeEventListener("touchstart", onTouchStart);
    root.removeEventListener("touchmove", onTouchMove);
    root.removeEventListener("touchend", onTouchEnd);
    root.removeEventListener("touchcancel", onTouchEnd);
  };
}
