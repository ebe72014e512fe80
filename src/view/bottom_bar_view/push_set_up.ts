// When a home shell appears it asks, one second later, for permission to show notifications and then
// hands the device's push token to customer messaging. Nothing here reaches the shell: a missing token
// or a failure is logged.

import { log } from "../../framework/logger";
import type { PushMessaging } from "../../platform/hosted/push_messaging";
import type { CustomerMessaging } from "../../platform/hosted/sdk_start";

export const pushSetUpDelayMs = 1_000;

export interface PushSetUpDeps {
  push: PushMessaging;
  /** Customer messaging, or null when it is switched off. */
  customerMessaging: CustomerMessaging | null;
  delayMs?: number;
}

export async function runPushSetUp(deps: PushSetUpDeps): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, deps.delayMs ?? pushSetUpDelayMs));
  try {
    await deps.push.requestPermission({ alert: true, badge: true, sound: true });
  } catch (error) {
    // The answer is not used, so the token is still handed over.
    log("Push set-up: asking for notification permission failed: ", error);
  }
  try {
    const token = await deps.push.getToken();
    if (!token) {
      log("Push set-up: no push token.");
      return;
    }
    if (!deps.customerMessaging) {
      log("Push set-up: customer messaging is off; the push token is not handed over.");
      return;
    }
    await deps.customerMessaging.sendTokenToIntercom(token);
  } catch (error) {
    log("Push set-up: handing the push token over failed: ", error);
  }
}
