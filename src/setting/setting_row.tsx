// The building blocks of the settings page: a card of rows under its header, and one row (its icon,
// title, optional subtitle and trailing view, the whole row one flat button).
import { Children, Fragment, type ReactNode } from "react";
import { AppColors } from "../app_ui/theme/app_colors";
import { Styles } from "../app_ui/theme/styles";
import { tr } from "../framework/translation";
import { assetUrl } from "../widgets/asset_url";
import { runAction, type TapAction } from "../widgets/run_action";
import { SvgAssetsIcon } from "../widgets/svg_assets_icon";

export const ARROW_RIGHT = "assets/icon/arrow_right.svg";

/** `textStyle15w500` drawn at 3.5 % of the screen width (the size comes from the style sheet). */
const titleLook = { fontWeight: Styles.textStyle15w500.fontWeight, color: Styles.textStyle15w500.color };

/** A card: its header (translated, in upper case) over a white box of rows parted by dividers. */
export function SettingCard({
  header,
  testId,
  children,
}: {
  header: string;
  testId: string;
  children: ReactNode;
}) {
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <section className="setting-card" data-testid={testId} aria-label={tr(header).toUpperCase()}>
      <h2 className="setting-card__header" style={{ color: AppColors.muted }}>
        {tr(header).toUpperCase()}
      </h2>
      <div className="setting-card__box">
        <hr className="setting-card__divider setting-card__divider--end" />
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a card keep their order
          <Fragment key={index}>
            {index > 0 ? <hr className="setting-card__divider" /> : null}
            {row}
          </Fragment>
        ))}
        <hr className="setting-card__divider setting-card__divider--end" />
      </div>
    </section>
  );
}

export interface RowIcon {
  path: string;
  /** A fixed height in px; by default 5.1 % of the screen width for an SVG, 4.8 % for a PNG. */
  height?: number;
  /** The gap between the icon and the title in px; default 10. */
  gap?: number;
}

export interface SettingRowProps {
  testId: string;
  icon: RowIcon;
  /** Shown as given (callers translate). */
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap: TapAction;
  /** A switch row: read out as a toggle button with its state. */
  switchOn?: boolean;
}

function RowIconView({ icon }: { icon: RowIcon }) {
  const fixed = icon.height === undefined ? undefined : `${icon.height}px`;
  if (icon.path.endsWith(".png")) {
    return (
      <img
        className="setting-row__icon setting-row__icon--png"
        src={assetUrl(icon.path)}
        alt=""
        style={fixed ? { height: fixed } : undefined}
        draggable={false}
      />
    );
  }
  return (
    <SvgAssetsIcon
      className="setting-row__icon setting-row__icon--svg"
      assetPath={icon.path}
      height={icon.height}
    />
  );
}

export function SettingRow({ testId, icon, title, subtitle, trailing, onTap, switchOn }: SettingRowProps) {
  return (
    <button
      type="button"
      className="setting-row"
      data-testid={testId}
      aria-pressed={switchOn}
      onClick={() => runAction(title, onTap)}
    >
      <span className="setting-row__main">
        <span className="setting-row__lead">
          <RowIconView icon={icon} />
          <span className="setting-row__title" style={{ ...titleLook, marginLeft: icon.gap ?? 10 }}>
            {title}
          </span>
        </span>
        {subtitle ? (
          <span className="setting-row__subtitle" data-testid={`${testId}-subtitle`}>
            {subtitle}
          </span>
        ) : null}
      </span>
      <span className="setting-row__trailing" data-testid={`${testId}-trailing`}>
        {trailing}
      </span>
    </button>
  );
}

/** A trailing value: text in `textStyle15w400`, right-aligned, then the arrow. */
export function TrailingValue({
  text,
  maxLines,
  ellipsis,
}: {
  text: string;
  maxLines: number;
  ellipsis?: boolean;
}) {
  return (
    <>
      <span
        className={ellipsis ? "setting-row__value setting-row__value--ellipsis" : "setting-row__value"}
        style={{ ...Styles.textStyle15w400, color: "#1D1E20", WebkitLineClamp: maxLines }}
        data-testid="setting-row-value"
      >
        {text}
      </span>
      <SvgAssetsIcon assetPath={ARROW_RIGHT} height={16} />
    </>
  );
}

/** The arrow alone. */
export function TrailingArrow() {
  return <SvgAssetsIcon assetPath={ARROW_RIGHT} height={16} />;
}
