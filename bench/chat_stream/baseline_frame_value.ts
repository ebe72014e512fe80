// How a message row follows its message: in the app's own run, the app's hook (the newest copy at most
// once per frame); in the baseline's, every change rendered at once.
import { reaction } from "mobx";
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import * as real from "../../src/chat/widgets/use_frame_value";
import { benchMode } from "./bench_mode";

function useEveryChange<T>(read: () => T, equals: (a: T, b: T) => boolean = Object.is): T {
  const [value, setValue] = useState(read);
  const readRef = useRef(read);
  useEffect(
    () =>
      reaction(
        () => readRef.current(),
        (next) => flushSync(() => setValue(() => next)),
        { equals },
      ),
    [equals],
  );
  return value;
}

export function useFrameObservable<T>(read: () => T, equals?: (a: T, b: T) => boolean): T {
  // The mode is fixed for the life of the page, so each row calls the same hook every time.
  // biome-ignore lint/correctness/useHookAtTopLevel: the condition never changes while the page lives.
  return benchMode.naive ? useEveryChange(read, equals) : real.useFrameObservable(read, equals);
}
