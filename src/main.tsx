// The process entry. Start-up steps that must finish before the first view (hosted services,
// crash reporting, the preferences store) go into `main` before the root view starts.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { exposeFrameworkTestHooks } from "./framework/framework_test_hooks";
import { logger } from "./framework/logger";

export async function main(): Promise<void> {
  exposeFrameworkTestHooks();
  const root = document.getElementById("root");
  if (!root) throw new Error('The page has no element with the id "root" to start the app in.');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  logger.error("Start-up failed:", error);
});
