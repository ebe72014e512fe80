// The state of the main button of a bottom sheet (the rename sheets, the chat options, the Discover
// sheets): `enabled` draws it blue and tappable, `processing` light blue with a spinner, `disable` grey,
// `error` after a failed action.

export const AppBottomSheetButtonStatus = {
  disable: "disable",
  enabled: "enabled",
  processing: "processing",
  error: "error",
} as const;

export type AppBottomSheetButtonStatus =
  (typeof AppBottomSheetButtonStatus)[keyof typeof AppBottomSheetButtonStatus];
