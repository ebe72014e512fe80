// The app's colours. Each is written as its 32-bit ARGB value and used as CSS colour text.

/** CSS colour text for a 32-bit ARGB value: "#rrggbb" when opaque, rgba() otherwise. */
export function argbColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const AppColors = {
  black: argbColor(0xff000000),
  white: argbColor(0xffffffff),
  /** Primary buttons, links, selection, the cursor. */
  accent: argbColor(0xff0078ff),
  /** Selected text: the accent at 60 % opacity. */
  selection: argbColor(0x990078ff),
  /** A disabled primary button. */
  disabledButton: argbColor(0xffd1d5db),
  /** Dark headings (dialog titles) and dark slate text. */
  darkHeading: argbColor(0xff0f172a),
  /** Dialog body text. */
  dialogBody: argbColor(0xff334155),
  /** App bar titles. */
  appBarTitle: argbColor(0xff1d232e),
  /** Secondary text of the sign-in view. */
  signInSecondary: argbColor(0xff5d636f),
  /** Muted small text. */
  muted: argbColor(0xff64748b),
  /** The light grey page background of most sub-screens' app bars. */
  lightPageBackground: argbColor(0xfff8fafc),
  /** A neutral ("Cancel") dialog button and its label. */
  neutralButton: argbColor(0xfff3f4f6),
  neutralButtonLabel: argbColor(0xff374151),
  /** A destructive dialog button (delete, log out). */
  destructive: argbColor(0xffff5247),
} as const;
