// Streamed text arrives in many small chunks, often several within one screen frame. These hooks hand
// the latest text on at most once per animation frame, so the Markdown renders once per frame
// however fast the chunks come. `useFrameText` takes the text at each render of its caller;
// `useFrameSource` follows a store from outside React, so its caller does not render per chunk at all.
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

/**
 * The latest text of a store, followed outside React and committed on the next animation frame (at
 * most one commit per frame). `subscribe` returns its own unsubscribe; `read` gives the current text.
 */
export function useFrameSource(subscribe: (onChange: () => void) => () => void, read: () => string): string {
  const [committed, setCommitted] = useState(read);
  const reader = useRef(read);

  useEffect(() => {
    reader.current = read;
  });

  useEffect(() => {
    let frame: number | null = null;
    const commit = () => {
      frame = null;
      flushSync(() => setCommitted(reader.current()));
    };
    // A change between the first render and the subscription is shown at once.
    setCommitted(reader.current());
    const unsubscribe = subscribe(() => {
      frame ??= requestAnimationFrame(commit);
    });
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [subscribe]);

  return committed;
}
