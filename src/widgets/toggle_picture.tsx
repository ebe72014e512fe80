// The picture of an on/off switch, shared by the settings and the chat options: "toggle_on.png" or
// "toggle_off.png", cross-fading in 100 ms when the value changes. It only shows the value; the row that
// holds it takes the tap.
import "./widgets.css";
import { assetUrl } from "./asset_url";

export const TOGGLE_ON_PICTURE = "assets/image/toggle_on.png";
export const TOGGLE_OFF_PICTURE = "assets/image/toggle_off.png";

export interface TogglePictureProps {
  on: boolean;
  /** The picture's height as CSS length; by default 6.5 % of the screen width. */
  height?: string;
}

export function TogglePicture({ on, height = "6.5vw" }: TogglePictureProps) {
  return (
    <span className="w-toggle" style={{ height }} data-testid="toggle-picture" data-on={on}>
      <img
        className={on ? "w-toggle__picture w-toggle__picture--shown" : "w-toggle__picture"}
        src={assetUrl(TOGGLE_ON_PICTURE)}
        alt=""
        draggable={false}
      />
      <img
        className={on ? "w-toggle__picture" : "w-toggle__picture w-toggle__picture--shown"}
        src={assetUrl(TOGGLE_OFF_PICTURE)}
        alt=""
        draggable={false}
      />
    </span>
  );
}
