// A pinch-to-zoom frame: two fingers (or a trackpad pinch, which browsers send as a wheel with Ctrl)
// scale what it holds between 1 and `maxScale`, around its centre.

import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
  type WheelEvent,
} from "react";

/**
 * The upper bound is applied last, so it wins should `maxScale` be below 1.
 */
export function clampScale(scale: number, maxScale: number): number {
  return Math.min(maxScale, Math.max(1, scale));
}

export function ZoomView({ children, maxScale = 3 }: { children: ReactNode; maxScale?: number }) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and scale at the moment the second finger landed; null while no pinch runs.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    // A mouse also sends moves with no button down; only pointers that went down here count.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    // Each move is measured from the start of the pinch, not from the last move, so rounding does
    // not add up: from 100 px at scale 1.5, a distance of 120 gives 1.8. Two fingers on one point
    // have distance 0, which would divide by zero.
    if (start && start.distance > 0)
      setScale(clampScale((start.scale * distance()) / start.distance, maxScale));
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    // The exponential makes equal and opposite wheel steps cancel out: a `deltaY` of -10
    // multiplies by about 1.105, and 10 divides by the same.
    setScale((current) => clampScale(current * Math.exp(-event.deltaY / 100), maxScale));
  };

  return (
    <div
      className="zoom-view"
      data-testid="zoom-view"
      data-scale={scale.toFixed(2)}
      style={{ width: "100%", height: "100%", overflow: "hidden", touchAction: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div style={{ width: "100%", height: "100%", transform: `scale(${scale})`, transformOrigin: "center" }}>
        {children}
      </div>
    </div>
  );
}
