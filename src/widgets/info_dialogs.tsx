// The three shared dialogs. None of them closes itself when a button is pressed: each button only runs
// the caller's action, and the caller's action goes back one step where the dialog should close. Each
// function settles when its dialog has left the stack.
import { AppColors } from "../app_ui/theme/app_colors";
import { Styles } from "../app_ui/theme/styles";
import "./widgets.css";
import type { ReactNode } from "react";
import { appNavigator } from "../framework/navigator";
import { tr } from "../framework/translation";
import { HapticUtil } from "../utils/haptic_util";
import { assetUrl } from "./asset_url";
import { runAction, type TapAction } from "./run_action";

/** The simple alert: a title, a text and one black button. A tap outside does nothing. */
export async function showInfoDialogs(
  onPressed: TapAction,
  buttonTitle: string,
  content: string,
  title: string,
): Promise<void> {
  await appNavigator.dialog(
    <div className="w-info-dialog" data-testid="info-dialog">
      <h2 className="w-info-dialog__title">{title}</h2>
      <p className="w-info-dialog__content">{content}</p>
      <div className="w-info-dialog__actions">
        <button
          type="button"
          className="w-info-dialog__button"
          style={{ ...Styles.textStyle16w500, color: AppColors.white }}
          onClick={() => runAction(buttonTitle, onPressed)}
        >
          {buttonTitle}
        </button>
      </div>
    </div>,
    { barrierDismissible: false },
  );
}

export interface CustomInfoDialogOptions {
  /** A view shown under the text. */
  otherContent?: ReactNode;
  /** The second button's label; without it the first button spans the whole width. */
  secondActionButtonTitle?: string;
  secondActionButtonColor?: string;
  secondActionButtonFontColor?: string;
  secondActionButtonButtonPress?: TapAction;
}

function DialogButton({
  label,
  color,
  fontColor,
  onPressed,
}: {
  label: string;
  color: string;
  fontColor: string;
  onPressed: TapAction | undefined;
}) {
  return (
    <button
      type="button"
      className="w-custom-dialog__button"
      style={{ ...Styles.textStyle15w500, fontWeight: 600, backgroundColor: color, color: fontColor }}
      onClick={() => runAction(label, onPressed)}
    >
      {label}
    </button>
  );
}

/**
 * The white dialog with an icon, a title, a text, an optional view and one or two buttons. A tap outside
 * closes it; the returned promise then settles without any action having run.
 */
export async function showCustomInfoDialogs(
  onPressed: TapAction,
  buttonColor: string,
  fontColor: string,
  buttonTitle: string,
  iconPath: string,
  content: string,
  title: string,
  options: CustomInfoDialogOptions = {},
): Promise<void> {
  const second = options.secondActionButtonTitle;
  await appNavigator.dialog(
    <div className="w-custom-dialog" data-testid="custom-info-dialog">
      <div className="w-custom-dialog__icon-area">
        <img className="w-custom-dialog__icon" src={assetUrl(iconPath)} alt="" width={33} height={33} />
      </div>
      <div className="w-custom-dialog__body">
        <h2
          className="w-custom-dialog__title"
          style={{ ...Styles.textStyle18w700, color: AppColors.darkHeading }}
        >
          {title}
        </h2>
        <p
          className="w-custom-dialog__content"
          style={{ ...Styles.textStyle14w400, color: AppColors.dialogBody }}
        >
          {content}
        </p>
        {options.otherContent !== undefined ? (
          <div className="w-custom-dialog__other">{options.otherContent}</div>
        ) : null}
        <div className="w-custom-dialog__buttons">
          <DialogButton label={buttonTitle} color={buttonColor} fontColor={fontColor} onPressed={onPressed} />
          {second !== undefined ? (
            <DialogButton
              label={second}
              color={options.secondActionButtonColor ?? AppColors.accent}
              fontColor={options.secondActionButtonFontColor ?? AppColors.white}
              onPressed={options.secondActionButtonButtonPress}
            />
          ) : null}
        </div>
      </div>
    </div>,
    { barrierDismissible: true },
  );
}

/** The plain alert with two text buttons side by side. A tap outside does nothing. */
export async function showPermissionInfoDialogs(
  firstButtonTitle: string,
  onFirstPressed: TapAction,
  secondButtonTitle: string,
  onSecondPressed: TapAction,
  content: string,
  title: string,
): Promise<void> {
  await appNavigator.dialog(
    <div className="w-permission-dialog" data-testid="permission-info-dialog">
      <h2 className="w-permission-dialog__title">{title}</h2>
      <p className="w-permission-dialog__content">{content}</p>
      <div className="w-permission-dialog__actions">
        <button
          type="button"
          className="w-text-button"
          onClick={() => runAction(firstButtonTitle, onFirstPressed)}
        >
          {firstButtonTitle}
        </button>
        <button
          type="button"
          className="w-text-button"
          onClick={() => runAction(secondButtonTitle, onSecondPressed)}
        >
          {secondButtonTitle}
        </button>
      </div>
    </div>,
    { barrierDismissible: false },
  );
}

/** What `showCancelOrActionDialog` shows besides its "Cancel" button. */
export interface CancelOrActionDialog {
  iconPath: string;
  title: string;
  content: string;
  actionTitle: string;
  actionColor: string;
  actionFontColor: string;
  /** Runs once the dialog has closed. */
  onAction: () => void | Promise<void>;
}

/**
 * The custom dialog with a grey "Cancel" beside one action button. Each button gives a haptic tick and
 * closes the dialog; the action's then runs `onAction`.
 */
export function showCancelOrActionDialog(dialog: CancelOrActionDialog): Promise<void> {
  const close = () => {
    void HapticUtil.buttonPressVibrate();
    appNavigator.back();
  };
  return showCustomInfoDialogs(
    close,
    "#EEF0F3",
    "#4B5563",
    tr("Cancel"),
    dialog.iconPath,
    dialog.content,
    dialog.title,
    {
      secondActionButtonTitle: dialog.actionTitle,
      secondActionButtonColor: dialog.actionColor,
      secondActionButtonFontColor: dialog.actionFontColor,
      secondActionButtonButtonPress: () => {
        close();
        return dialog.onAction();
      },
    },
  );
}
