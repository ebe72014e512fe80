// The rename sheet: a title, one name field and a Continue button that shows a spinner while it works.
// `RenameChatBottomSheetView` only lays out what its caller gives it; `RenameChatSheet` is the sheet as
// the chat's options and the history open it, with its own button state.

import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { tr } from "../../framework/translation";
import { HapticUtil } from "../../utils/haptic_util";
import { AppBottomSheetButtonStatus } from "../../widgets/app_bottom_sheet_button_status";
import { CustomButton } from "../../widgets/custom_button";
import { CustomTextField } from "../../widgets/custom_text_field";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { TextEditingController } from "../../widgets/text_editing_controller";

/** The sheet's title, field and Continue button; the caller decides the button's status and its press. */
export function RenameChatBottomSheetView({
  title,
  onPressed,
  textField,
  status,
}: {
  title: string;
  onPressed: () => unknown;
  textField: ReactNode;
  status: AppBottomSheetButtonStatus;
}) {
  const processing = status === AppBottomSheetButtonStatus.processing;
  return (
    <div className="chat-rename-sheet" data-testid="rename-sheet" data-status={status}>
      <div className="chat-answer-menu-handle" />
      <h2 className="chat-rename-sheet__title">{title}</h2>
      {textField}
      <CustomButton
        onPressed={status === AppBottomSheetButtonStatus.enabled ? onPressed : null}
        borderRadius={12}
        height={48}
        label="Continue"
        child={
          <span className="chat-rename-sheet__button" data-testid="rename-continue">
            {processing ? <span className="chat-action-spinner" role="progressbar" /> : tr("Continue")}
          </span>
        }
      />
    </div>
  );
}

/** One opening of the rename sheet: the name it opened with, the field's text and the button's status. */
export class RenameChatSheetState {
  readonly field: TextEditingController;
  status: AppBottomSheetButtonStatus;

  constructor(readonly openedWith: string) {
    this.field = new TextEditingController(openedWith);
    // An empty name cannot be continued with, so the button starts grey for an empty field.
    this.status = openedWith === "" ? AppBottomSheetButtonStatus.disable : AppBottomSheetButtonStatus.enabled;
    makeObservable(this, { status: observable, textChanged: action, clear: action, submit: action });
  }

  textChanged(text: string): void {
    this.status = text === "" ? AppBottomSheetButtonStatus.disable : AppBottomSheetButtonStatus.enabled;
  }

  clear(): void {
    this.field.clear();
    this.status = AppBottomSheetButtonStatus.disable;
  }

  /** Hands the typed name to `run` once; false (and nothing run) unless the button is enabled. */
  submit(run: (name: string) => void): boolean {
    if (this.status !== AppBottomSheetButtonStatus.enabled) return false;
    this.status = AppBottomSheetButtonStatus.processing;
    run(this.field.text);
    return true;
  }
}

/** The rename sheet with its field, clear button and Continue; `onContinue` gets the typed name. */
export const RenameChatSheet = observer(function RenameChatSheet({
  state,
  onContinue,
  hintText = tr("Enter chat name"),
  onTextChanged,
}: {
  state: RenameChatSheetState;
  onContinue: (name: string) => void;
  /** The field's hint; the chat's own sheet shows it translated. */
  hintText?: string;
  /** Runs after every change of the field's text (the History sheet ticks the haptic). */
  onTextChanged?: (text: string) => void;
}) {
  const hasText = state.field.text !== "";
  return (
    <RenameChatBottomSheetView
      title={tr("Rename Chat")}
      status={state.status}
      onPressed={() => {
        void HapticUtil.buttonPressVibrate();
        state.submit(onContinue);
      }}
      textField={
        <CustomTextField
          controller={state.field}
          autofocus
          hintText={hintText}
          border="1px solid #e2e8f0"
          borderRadius={8}
          fillColor="#f8fafc"
          textInputAction="done"
          maxLines={1}
          testId="rename-field"
          onChanged={(text) => {
            onTextChanged?.(text);
            state.textChanged(text);
          }}
          suffix={
            hasText ? (
              <button
                type="button"
                className="chat-rename-sheet__clear"
                data-testid="rename-clear"
                onClick={() => {
                  void HapticUtil.buttonPressVibrate();
                  state.clear();
                }}
              >
                <SvgAssetsIcon assetPath="assets/icon/cancel_icon.svg" width={18} height={18} />
              </button>
            ) : null
          }
        />
      }
    />
  );
});
