// The named text styles of every screen. A style sets exactly the font size (logical pixels), the
// weight and the colour; the font family, line height and letter spacing come from the page. Callers
// adjust a style by spreading it: `{ ...Styles.textStyle16w500, color: AppColors.white }`.

import { AppColors } from "./app_colors";

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

const style = (fontSize: number, fontWeight: number, color: string): TextStyle =>
  Object.freeze({ fontSize, fontWeight, color });

const { black, darkHeading: slate, muted } = AppColors;

export const Styles = Object.freeze({
  textStyle11w400: style(11, 400, muted),
  textStyle12w400: style(12, 400, muted),
  textStyle12w500: style(12, 500, slate),
  textStyle12w600: style(12, 600, black),
  textStyle12w700: style(12, 700, slate),
  textStyle13w400: style(13, 400, black),
  textStyle13w500: style(13, 500, black),
  textStyle14w400: style(14, 400, black),
  textStyle14w500: style(14, 500, black),
  textStyle14w600: style(14, 600, slate),
  textStyle14w700: style(14, 700, black),
  textStyle15w400: style(15, 400, black),
  textStyle15w500: style(15, 500, black),
  textStyle15w700: style(15, 700, black),
  textStyle16w400: style(16, 400, black),
  textStyle16w500: style(16, 500, black),
  textStyle16w600: style(16, 600, black),
  textStyle16w700: style(16, 700, black),
  textStyle18w500: style(18, 500, black),
  textStyle18w600: style(18, 600, black),
  textStyle18w700: style(18, 700, black),
  textStyle20w700: style(20, 700, black),
  textStyle24w700: style(24, 700, black),
  textStyle26w700: style(26, 700, slate),
  textStyle30w700: style(30, 700, slate),
  textStyle36w800: style(36, 800, slate),
});

export type TextStyleName = keyof typeof Styles;
