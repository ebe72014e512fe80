// Streamed text arrives in many small chunks, often several within one screen frame. This hook hands
// the latest text on at most once per animation frame, so the Markdown renders once per frame
// however fast the chunks come.
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/** The latest `text`, committed on the next animation frame (at most one commit per frame). */
export function useFrameText(text: string): string {
  const [committed, setCommitted] = useState(text);
  const latest = useRef(text);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    latest.current = text;
    // One pending frame at a time: a new chunk never postpones the commit that is already scheduled.
    if (frame.current === null && text !== committed) {
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        // Rendered inside the frame callback, so the new text is laid out and painted in this frame.
        flushSync(() => setCommitted(latest.current));
      });
    }
  }, [text, committed]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  return committed;
}
