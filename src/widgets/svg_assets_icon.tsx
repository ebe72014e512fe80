// An SVG picture from the app's assets, scaled to fit inside the given box with its proportions kept.
// With a colour the whole picture is drawn in that colour (the picture's shape becomes a mask).
import type { CSSProperties } from "react";
import { assetUrl } from "./asset_url";

export interface SvgAssetsIconProps {
  assetPath: string;
  width?: number;
  height?: number;
  color?: string;
  className?: string;
}

export function SvgAssetsIcon({ assetPath, width, height, color, className }: SvgAssetsIconProps) {
  const url = assetUrl(assetPath);
  const box: CSSProperties = {
    width: width === undefined ? undefined : `${width}px`,
    height: height === undefined ? undefined : `${height}px`,
  };
  const classes = ["w-svg-icon", className].filter(Boolean).join(" ");
  if (color === undefined) {
    return (
      <img className={classes} src={url} alt="" style={{ ...box, objectFit: "contain" }} draggable={false} />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      className={`${classes} w-svg-icon--tinted`}
      aria-hidden="true"
      data-asset={assetPath}
      style={{
        ...box,
        width: box.width ?? box.height ?? "24px",
        height: box.height ?? box.width ?? "24px",
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
