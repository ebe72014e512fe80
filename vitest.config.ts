/*
 * Runs the unit tests in happy-dom; integration tests need the explicit exclude because their
 * names also match the include pattern.
 */
import "./scripts/node_polyfills";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    exclude: ["src/**/*.int.test.{ts,tsx}", "node_modules/**"],
    setupFiles: ["src/testing/vitest_setup.ts"],
    restoreMocks: true,
  },
});
