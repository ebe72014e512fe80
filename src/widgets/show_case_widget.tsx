// The coach-mark overlay: a host (`ShowCaseWidget`) runs a sequence of highlighted targets, and each
// target (`CustomShowcase`) shows, while it is the active step, a dimmed and blurred layer over the
// whole screen with a rounded hole over itself and its popup directly below it, aligned to its right
// edge. A tap on the dimmed layer or on the hole closes the step after the closing pause and moves the
// sequence on; after the last step the sequence ends.

import "./show_case_widget.css";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";

export interface ShowCaseWidgetState {
  /** Makes the first key the active step; a running sequence is replaced. */
  startShowCase(keys: readonly string[]): void;
  /** Moves on from `key` when it is the active step; any other key changes nothing. */
  completed(key: string): void;
  /** Ends the running sequence. */
  dismiss(): void;
  /** Whether a sequence runs. */
  isRunning(): boolean;
}

interface ShowCaseContextValue {
  state: ShowCaseWidgetState;
  activeKey: string | null;
}

const ShowCaseContext = createContext<ShowCaseContextValue | null>(null);

interface Sequence {
  keys: readonly string[];
  index: number;
}

/** The host: its content finds it with `ShowCaseWidget.of`. */
export function ShowCaseWidget({ builder }: { builder: () => ReactNode }) {
  const [sequence, setSequence] = useState<Sequence | null>(null);
  const mounted = useRef(true);
  const latest = useRef<Sequence | null>(null);
  latest.current = sequence;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const state = useMemo<ShowCaseWidgetState>(
    () => ({
      startShowCase(keys) {
        if (!mounted.current || keys.length === 0) return;
        const next = { keys: [...keys], index: 0 };
        latest.current = next;
        setSequence(next);
      },
      completed(key) {
        const current = latest.current;
        if (!mounted.current || current === null || current.keys[current.index] !== key) return;
        const index = current.index + 1;
        const next = index >= current.keys.length ? null : { keys: current.keys, index };
        latest.current = next;
        setSequence(next);
      },
      dismiss() {
        if (!mounted.current) return;
        latest.current = null;
        setSequence(null);
      },
      isRunning: () => latest.current !== null,
    }),
    [],
  );
  const activeKey = sequence === null ? null : (sequence.keys[sequence.index] ?? null);
  const value = useMemo(() => ({ state, activeKey }), [state, activeKey]);
  return <ShowCaseContext.Provider value={value}>{builder()}</ShowCaseContext.Provider>;
}

/** The nearest host's state; throws when the view has no host above it. */
ShowCaseWidget.of = function useShowCaseState(): ShowCaseWidgetState {
  const value = useContext(ShowCaseContext);
  if (value === null) throw new Error("Please provide ShowCaseView context");
  return value.state;
};

export interface CustomShowcaseProps {
  /** Names this target in a sequence. */
  showcaseKey: string;
  children: ReactNode;
  popup: ReactNode;
  targetBorderRadius?: number;
  overlayColor?: string;
  overlayOpacity?: number;
  targetPadding?: number;
  /** Sigma of the blur under the dimming; 0 draws no blur. */
  blurValue?: number;
  /** The pause between a tap and the move to the next step, in milliseconds. */
  animationDuration?: number;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function finite(rect: DOMRect): Rect {
  const values = [rect.left, rect.top, rect.width, rect.height];
  if (values.some((value) => !Number.isFinite(value))) return { left: 0, top: 0, width: 0, height: 0 };
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The dimming's outline: the whole screen with a rounded hole, for the even-odd fill rule. */
export function holePath(screen: { width: number; height: number }, hole: Rect, radius: number): string {
  const r = Math.max(0, Math.min(radius, hole.width / 2, hole.height / 2));
  const { left: x, top: y, width: w, height: h } = hole;
  return (
    `M0 0H${screen.width}V${screen.height}H0Z` +
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/** One coach-mark target: its child in place, and while it is the active step, the overlay. */
export function CustomShowcase({
  showcaseKey,
  children,
  popup,
  targetBorderRadius = 15,
  overlayColor = "#000000",
  overlayOpacity = 0.5,
  targetPadding = 0,
  blurValue = 2,
  animationDuration = 300,
}: CustomShowcaseProps) {
  const context = useContext(ShowCaseContext);
  if (context === null) throw new Error("Please provide ShowCaseView context");
  const { state, activeKey } = context;
  const isActive = activeKey === showcaseKey;
  const anchor = useRef<HTMLDivElement | null>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  const [closing, setClosing] = useState(false);

  useLayoutEffect(() => {
    if (!isActive) {
      setRect(null);
      setClosing(false);
      return;
    }
    const measure = () => {
      const element = anchor.current;
      if (element) setRect(finite(element.getBoundingClientRect()));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [isActive]);

  const next = useCallback(() => {
    if (!state.isRunning()) return;
    setClosing(true);
    window.setTimeout(() => {
      if (state.isRunning()) state.completed(showcaseKey);
    }, animationDuration);
  }, [state, showcaseKey, animationDuration]);

  let overlay: ReactNode = null;
  if (isActive && rect !== null) {
    const screen = { width: window.innerWidth, height: window.innerHeight };
    const hole = {
      left: rect.left - targetPadding,
      top: rect.top - targetPadding,
      width: rect.width + 2 * targetPadding,
      height: rect.height + 2 * targetPadding,
    };
    const path = holePath(screen, hole, targetBorderRadius);
    overlay = createPortal(
      <div
        className={`w-showcase${closing ? " w-showcase--closing" : ""}`}
        data-testid="showcase-overlay"
        style={{ transitionDuration: `${animationDuration}ms` }}
      >
        {blurValue > 0 ? (
          <div
            className="w-showcase__blur"
            style={{ clipPath: `path(evenodd, "${path}")`, backdropFilter: `blur(${blurValue}px)` }}
          />
        ) : null}
        <button
          type="button"
          aria-label="Close"
          className="w-showcase__dimming"
          data-testid="showcase-dimming"
          style={{
            backgroundColor: overlayColor,
            opacity: overlayOpacity,
            clipPath: `path(evenodd, "${path}")`,
          }}
          onClick={next}
        />
        <div className="w-showcase__target" style={{ left: hole.left, top: hole.top, minWidth: hole.width }}>
          <button
            type="button"
            aria-label="Close"
            className="w-showcase__hole"
            data-testid="showcase-hole"
            style={{ width: hole.width, height: hole.height, borderRadius: targetBorderRadius }}
            onClick={next}
          />
          <div className="w-showcase__popup">{popup}</div>
        </div>
      </div>,
      document.body,
    );
  }
  return (
    <div ref={anchor} className="w-showcase-anchor">
      {children}
      {overlay}
    </div>
  );
}
