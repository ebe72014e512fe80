// A flat button as wide as its parent allows. Without an action it draws the disabled fill and ignores
// taps.
import { AppColors } from "../app_ui/theme/app_colors";
import "./widgets.css";
import type { CSSProperties, ReactNode } from "react";
import { runAction, type TapAction } from "./run_action";

export interface CustomButtonProps {
  /** The tap action; none makes the button disabled. */
  onPressed?: TapAction | null;
  /** The label view. */
  child: ReactNode;
  /** Inner padding (a CSS padding value or pixels all round). */
  padding?: CSSProperties["padding"];
  /** The outline: the corner radius in pixels or a CSS border-radius value. */
  borderRadius?: CSSProperties["borderRadius"];
  color?: string;
  disabledColor?: string;
  height?: number;
  minWidth?: number;
  /** A name for the action in logs and for accessibility when the label is not text. */
  label?: string;
  className?: string;
}

export function CustomButton({
  onPressed,
  child,
  padding,
  borderRadius,
  color = AppColors.accent,
  disabledColor = AppColors.disabledButton,
  height,
  minWidth,
  label,
  className,
}: CustomButtonProps) {
  const enabled = typeof onPressed === "function";
  return (
    <button
      type="button"
      className={["w-custom-button", className].filter(Boolean).join(" ")}
      disabled={!enabled}
      aria-label={label}
      style={{
        backgroundColor: enabled ? color : disabledColor,
        padding,
        borderRadius,
        height: height === undefined ? undefined : `${height}px`,
        minWidth: minWidth === undefined ? undefined : `${minWidth}px`,
      }}
      onClick={() => {
        if (enabled) runAction(label ?? (typeof child === "string" ? child : "button"), onPressed);
      }}
    >
      {child}
    </button>
  );
}
