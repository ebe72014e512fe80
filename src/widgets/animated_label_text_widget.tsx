// The "Anything you want." title of the chat home and of an empty chat. Its colour fades from dark to
// light grey while the on-screen keyboard comes up, and back when it goes, within 300 ms.

import { useEffect, useState } from "react";
import { Styles } from "../app_ui/theme/styles";
import { tr } from "../framework/translation";

const DARK = "#0F172A";
const LIGHT = "#CBD5E1";

/** The keyboard's height over the page, in CSS pixels: how much of the window the visual viewport lost. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** The title's text style at the size the home tab gives it. */
export const titleStyle = { ...Styles.textStyle30w700, fontSize: "7.5vw", textAlign: "center" as const };

export function AnimatedLabelTextWidget() {
  const [keyboardShown, setKeyboardShown] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () => setKeyboardShown(keyboardInset() > 0);
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }, []);
  return (
    <h2
      className="w-animated-label"
      data-testid="animated-label"
      data-keyboard={keyboardShown}
      style={{
        ...titleStyle,
        margin: 0,
        color: keyboardShown ? LIGHT : DARK,
        transition: "color 300ms linear",
      }}
    >
      {tr("Anything you want.")}
    </h2>
  );
}
