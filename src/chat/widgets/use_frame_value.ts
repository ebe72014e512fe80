// A value that changes many times within one screen frame (a streamed answer) is handed on at most once
// per animation frame: the view renders the newest value of the frame, once, and does no work at all
// for the changes in between.

import { reaction } from "mobx";
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * The current value of `read` (an observable expression), followed from outside React: every change is
 * noted, and the newest one is rendered on the next animation frame (at most one render per frame).
 * `read` and `equals` (which tells an unchanged value) are fixed for the life of the component.
 */
export function useFrameObservable<T>(read: () => T, equals: (a: T, b: T) => boolean = Object.is): T {
  const [value, setValue] = useState(read);
  const readRef = useRef(read);
  const equalsRef = useRef(equals);

  useEffect(() => {
    let frame: number | null = null;
    let latest = readRef.current();
    const commit = () => {
      frame = null;
      // Rendered inside the frame callback, so the new value is laid out and painted in this frame.
      flushSync(() => setValue(() => latest));
    };
    // A change between the first render and this effect is picked up at once.
    setValue((shown) => (equalsRef.current(shown, latest) ? shown : latest));
    const stop = reaction(
      () => readRef.current(),
      (next) => {
        latest = next;
        frame ??= requestAnimationFrame(commit);
      },
      { equals: (a, b) => equalsRef.current(a, b) },
    );
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  return value;
}
