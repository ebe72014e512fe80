// A value that changes many times within one screen frame (a streamed answer) is handed on at most once
// per animation frame: the view renders the newest value of the frame, once.

import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/** The latest `value`, committed on the next animation frame (at most one commit per frame). */
export function useFrameValue<T>(value: T): T {
  const [committed, setCommitted] = useState(value);
  const latest = useRef(value);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    latest.current = value;
    if (frame.current === null && !Object.is(value, committed)) {
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        // Rendered inside the frame callback, so the new value is laid out and painted in this frame.
        flushSync(() => setCommitted(() => latest.current));
      });
    }
  }, [value, committed]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  return committed;
}
