// A value that changes many times within one screen frame (a streamed answer) is handed on at most once
// per animation frame: the view renders the newest value of the frame, once, and does no work at all
// for the changes in between. A value that keeps changing frame after frame renders at most once every
// `MIN_RENDER_INTERVAL_MS` (every other frame on a 60 Hz screen): text that grows 40 times a second
// reads as smoothly as at 60, and the page lays out and paints the growing answer half as often. The
// render itself runs between frames, so frames stay short however long the answer's open block is.

import { reaction } from "mobx";
import { startTransition, useEffect, useRef, useState } from "react";

/** The shortest time between two renders of a value that keeps changing. */
export const MIN_RENDER_INTERVAL_MS = 25;

/**
 * The current value of `read` (an observable expression), followed from outside React: every change is
 * noted, and the newest one is rendered from the next animation frame, or from a later one when the last
 * render was less than `MIN_RENDER_INTERVAL_MS` before, as a background (transition) render.
 * `read` and `equals` (which tells an unchanged value) are fixed for the life of the component.
 */
export function useFrameObservable<T>(read: () => T, equals: (a: T, b: T) => boolean = Object.is): T {
  const [value, setValue] = useState(read);
  const readRef = useRef(read);
  const equalsRef = useRef(equals);

  useEffect(() => {
    let frame: number | null = null;
    let latest = readRef.current();
    let renderedAt = Number.NEGATIVE_INFINITY;
    const commit = (time: number) => {
      if (time - renderedAt < MIN_RENDER_INTERVAL_MS) {
        frame = requestAnimationFrame(commit);
        return;
      }
      renderedAt = time;
      frame = null;
      // Rendered in the background, right after this frame: a long render (a big block of the answer
      // parsed again) never holds up a frame, and the new value is shown in the next one.
      startTransition(() => setValue(() => latest));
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
