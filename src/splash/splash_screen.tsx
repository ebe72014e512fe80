// The splash: the app logo over a rounded square that fades in while the splash decides where the
// user starts. Every entry of the route hands its work to the splash controller.

import "./splash_screen.css";
import { useEffect } from "react";
import { Get } from "../framework/container";
import { useRoute } from "../framework/route_context";
import { assetUrl } from "../widgets/asset_url";
import { SplashController } from "./splash_controller";

export const splashLogoAsset = "assets/image/app_logo.png";

export function SplashScreen() {
  const entry = useRoute();
  const entryId = entry?.id ?? null;

  useEffect(() => {
    if (entryId === null || !Get.isRegistered(SplashController)) return;
    Get.find(SplashController).splashEntered(entryId);
  }, [entryId]);

  return (
    <main className="splash-screen" data-testid="splash">
      <div className="splash-screen__mark">
        <div className="splash-screen__backdrop" data-testid="splash-backdrop" />
        <img className="splash-screen__logo" src={assetUrl(splashLogoAsset)} alt="Quillo" draggable={false} />
      </div>
    </main>
  );
}
