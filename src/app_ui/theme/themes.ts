// The app's one theme: a light look with white pages, the Inter font and the accent for the cursor,
// the selection and its handles. The root view installs it and no dark look is ever shown. The global
// stylesheet (global.css) applies the same values to the page.

import { AppColors } from "./app_colors";

export interface TextSelectionTheme {
  readonly cursorColor: string;
  readonly selectionColor: string;
  readonly selectionHandleColor: string;
}

export interface AppTheme {
  readonly brightness: "light";
  /** The font family of every text. */
  readonly fontFamily: "Inter";
  /** The CSS font stack that draws `fontFamily` from the bundled variable font. */
  readonly fontFamilyCss: string;
  readonly scaffoldBackgroundColor: string;
  readonly textSelection: TextSelectionTheme;
}

const light: AppTheme = Object.freeze({
  brightness: "light",
  fontFamily: "Inter",
  fontFamilyCss: '"Inter Variable", "Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  scaffoldBackgroundColor: AppColors.white,
  textSelection: Object.freeze({
    cursorColor: AppColors.accent,
    selectionColor: AppColors.selection,
    selectionHandleColor: AppColors.accent,
  }),
});

export const LightTheme = Object.freeze({ light });

export const Themes = Object.freeze({ light: LightTheme.light });
