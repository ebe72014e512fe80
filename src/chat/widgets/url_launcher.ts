// Opens an address from an answer outside the app (the system browser or mail app). Only http:,
// https: and mailto: addresses may be opened; anything else is refused.

import { safeLinkUrl } from "../../utils/safe_url";

export const urlLauncher = {
  /** Whether the address may be opened. */
  canLaunchUrl(url: string): boolean {
    return safeLinkUrl(url) !== null;
  },

  /** Opens the address outside the app; returns false when it may not be opened. */
  launchUrl(url: string): boolean {
    const safe = safeLinkUrl(url);
    if (safe === null) return false;
    const opened = window.open(safe, "_blank", "noopener,noreferrer");
    void opened;
    return true;
  },
};
