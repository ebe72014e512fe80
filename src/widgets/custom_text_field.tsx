// The shared text input. A multi-line field starts at one line and grows with its text up to
// `maxLines` (8 by default), then scrolls. Sentences start with a capital letter. When a keyboard
// action other than a new line is set, the action key submits instead of breaking the line.
import "./widgets.css";
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { runAction } from "./run_action";
import type { FocusNode, TextEditingController } from "./text_editing_controller";

/** The keyboard's action key. */
export type TextInputAction = "newline" | "done" | "go" | "next" | "previous" | "search" | "send";

export interface CustomTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  autofocus?: boolean;
  hintText?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  /** A CSS border for every state; the focused state too unless `focusedBorder` is given. */
  border?: string;
  focusedBorder?: string;
  /** The corner radius shared by the borders. */
  borderRadius?: CSSProperties["borderRadius"];
  /** Default true. */
  filled?: boolean;
  /** Default white at 5 % opacity. */
  fillColor?: string;
  /** The fill while the field has the focus. */
  focusColor?: string;
  contentPadding?: CSSProperties["padding"];
  prefix?: ReactNode;
  suffix?: ReactNode;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  textInputAction?: TextInputAction;
  /** Default 8; at least 1. */
  maxLines?: number;
  enabled?: boolean;
  /** The field's accessible name when no hint names it. */
  label?: string;
  testId?: string;
}

const DEFAULT_LINE_HEIGHT = 20;

function lineHeightOf(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const parsed = Number.parseFloat(style.lineHeight);
  if (Number.isFinite(parsed) && parsed > 0) return parsed;
  const fontSize = Number.parseFloat(style.fontSize);
  return Number.isFinite(fontSize) && fontSize > 0 ? fontSize * 1.2 : DEFAULT_LINE_HEIGHT;
}

export const CustomTextField = observer(function CustomTextField({
  controller,
  focusNode,
  autofocus = false,
  hintText,
  hintStyle,
  textStyle,
  border,
  focusedBorder,
  borderRadius,
  filled = true,
  fillColor = "rgba(255, 255, 255, 0.05)",
  focusColor,
  contentPadding,
  prefix,
  suffix,
  onTap,
  onChanged,
  onSubmitted,
  textInputAction,
  maxLines = 8,
  enabled = true,
  label,
  testId,
}: CustomTextFieldProps) {
  const lines = Math.max(1, Math.floor(maxLines));
  const [ownText, setOwnText] = useState("");
  const [focused, setFocused] = useState(false);
  const textareaRef = useRef<HTMLTextAreaElement | null>(null);
  const text = controller ? controller.text : ownText;

  const attach = useCallback(
    (element: HTMLTextAreaElement | HTMLInputElement | null) => {
      if (element instanceof HTMLTextAreaElement || element === null) textareaRef.current = element;
      focusNode?.attach(element);
    },
    [focusNode],
  );

  // Grow with the text up to the line limit, then scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text.
  useLayoutEffect(() => {
    const element = textareaRef.current;
    if (!element) return;
    const lineHeight = lineHeightOf(element);
    const style = getComputedStyle(element);
    const padding =
      (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    const max = lineHeight * lines + padding;
    element.style.height = "auto";
    const wanted = Math.max(lineHeight + padding, element.scrollHeight);
    element.style.height = `${Math.min(wanted, max)}px`;
    element.style.overflowY = wanted > max ? "auto" : "hidden";
  }, [text, lines]);

  const change = (value: string) => {
    if (controller) controller.setText(value);
    else setOwnText(value);
    if (onChanged) runAction("text field change", () => onChanged(value));
  };

  const submitsOnEnter = textInputAction !== undefined && textInputAction !== "newline";
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    if (lines > 1 && (!submitsOnEnter || event.shiftKey)) return;
    event.preventDefault();
    if (onSubmitted) runAction("text field submit", () => onSubmitted(text));
  };

  const activeBorder = focused && focusedBorder !== undefined ? focusedBorder : border;
  const background = !filled ? "transparent" : focused && focusColor !== undefined ? focusColor : fillColor;
  const common = {
    ref: attach,
    className: "w-text-field__input",
    value: text,
    placeholder: hintText,
    autoFocus: autofocus,
    autoCapitalize: "sentences",
    disabled: !enabled,
    "aria-label": label ?? hintText,
    enterKeyHint: textInputAction === "newline" ? "enter" : textInputAction,
    style: { ...textStyle, padding: contentPadding },
    onFocus: () => {
      setFocused(true);
      focusNode?.setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
      focusNode?.setFocused(false);
    },
    onClick: onTap ? () => runAction("text field tap", onTap) : undefined,
    onKeyDown,
    "data-testid": testId,
  } as const;

  const placeholderVars = hintStyle
    ? ({
        "--w-hint-color": hintStyle.color,
        "--w-hint-size":
          typeof hintStyle.fontSize === "number" ? `${hintStyle.fontSize}px` : hintStyle.fontSize,
        "--w-hint-weight": hintStyle.fontWeight,
      } as CSSProperties)
    : undefined;

  return (
    <div
      className={["w-text-field", focused ? "w-text-field--focused" : ""].filter(Boolean).join(" ")}
      style={{ border: activeBorder, borderRadius, background, ...placeholderVars }}
    >
      {prefix !== undefined ? <div className="w-text-field__prefix">{prefix}</div> : null}
      {lines === 1 ? (
        <input type="text" {...common} onChange={(event) => change(event.target.value)} />
      ) : (
        <textarea rows={1} {...common} onChange={(event) => change(event.target.value)} />
      )}
      {suffix !== undefined ? <div className="w-text-field__suffix">{suffix}</div> : null}
    </div>
  );
});
